import { act, type RenderHookOptions, type RenderOptions, render, renderHook } from "@testing-library/react";
import {
  AppRouterContext,
  type AppRouterInstance,
} from "next/dist/shared/lib/app-router-context.shared-runtime";
import { type ComponentType, type ReactElement, type ReactNode, useState } from "react";
import { onTestFinished, vi } from "vitest";
import { ACCOUNTS_KEY } from "../contexts/accounts";
import { AuthProvider, type AuthValue, useAuth } from "../contexts/auth";
import type { User } from "../records/types";
import { drain, type HeldRequest, heldRequests } from "./heldFetch";

// For unit tests: a page drawn inside the real sign-in provider, whose check of the visitor is answered
// here, so a test takes the path the app takes: pending first, then a user or a guest. Every other request
// goes to the fetch the test installed before rendering (`holdFetch`, `answerFetch`).

export interface SignIn {
  /** The provider's value as the page last read it. */
  auth: () => AuthValue;
  /** The sign-in's own requests, answered or waiting: each GET /api/auth/me, and those of `signIn`/`signOut`. */
  requests: HeldRequest[];
  /** A router for the provider where the test mocks none (it sends a lapsed saved account to /login). */
  router: AppRouterInstance;
  /** Answers the waiting check of the visitor: `user`, or a 401 for a guest. */
  answerCheck: (user: User | null) => Promise<void>;
  /** Signs `user` in as the login form does: the provider's `login`, its request answered with the user. */
  signIn: (user: User) => Promise<void>;
  /** Signs out as the account menu does: the provider's `logout`, its request answered. */
  signOut: () => Promise<void>;
}

type Wrapper = ComponentType<{ children: ReactNode }>;

export interface ArrivalOptions {
  /**
   * Mounts the page only once the check has settled, as a move from another page of the app does;
   * otherwise the page mounts with the check pending, as on a document load.
   */
  openedLater?: boolean;
}

/** Holds the page back until the test lets it in. */
function Held({ children, onHold }: { children: ReactNode; onHold: (open: () => void) => void }) {
  const [open, setOpen] = useState(false);
  onHold(() => setOpen(true));
  return open ? children : null;
}

/** Hands the test what the page reads. */
function Probe({ onRead }: { onRead: (value: AuthValue) => void }) {
  onRead(useAuth());
  return null;
}

/**
 * The provider's shell, for a test that draws by other means than `render` (a server render, then a
 * hydration): the check waits for `answerCheck`. Install the test's fetch first.
 */
export function withSignIn(
  inner?: Wrapper,
  held = false,
): SignIn & { wrapper: Wrapper; openPage: () => void } {
  const own = heldRequests();
  const passOn = globalThis.fetch;
  // The path of the provider's operation under way here: its request is the helper's to answer, while the
  // page's own login or logout goes to the test's fetch.
  let taking: string | null = null;
  const routed = (url: string, init?: RequestInit) =>
    url === "/api/auth/me" || url === taking ? own.fetch(url, init) : passOn(url, init);
  vi.stubGlobal("fetch", routed);
  onTestFinished(() => {
    if (globalThis.fetch === routed) vi.stubGlobal("fetch", passOn);
  });

  let current: AuthValue | null = null;
  const read = () => {
    if (!current) throw new Error("the sign-in provider is not drawn");
    return current;
  };
  const router: AppRouterInstance = {
    back: vi.fn(),
    forward: vi.fn(),
    refresh: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    prefetch: vi.fn(),
    bfcacheId: "",
  };
  const Inner = inner;
  let openHeld = () => {};
  const page = (children: ReactNode) => (Inner ? <Inner>{children}</Inner> : children);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppRouterContext.Provider value={router}>
      <AuthProvider>
        <Probe
          onRead={(value) => {
            current = value;
          }}
        />
        {held ? (
          <Held
            onHold={(open) => {
              openHeld = open;
            }}
          >
            {page(children)}
          </Held>
        ) : (
          page(children)
        )}
      </AuthProvider>
    </AppRouterContext.Provider>
  );

  const answerCheck = async (user: User | null) => {
    const check = own.next("GET", "/api/auth/me");
    await (user ? check.answer({ user }) : check.answer({ error: "Требуется вход" }, 401));
    // The answer's body is read in turns of its own; the first check ends the pending state.
    for (let turn = 0; turn < 5 && read().loading; turn++) await act(drain);
    if (read().loading) throw new Error("the sign-in check did not settle");
  };

  let restoreAccounts = false;
  /** Runs one of the provider's operations, its request routed here; the accounts it saves go after the test. */
  const operate = async (
    path: string,
    start: (auth: AuthValue) => Promise<void>,
    answer: () => Promise<void>,
  ) => {
    if (!restoreAccounts) {
      restoreAccounts = true;
      const saved = localStorage.getItem(ACCOUNTS_KEY);
      onTestFinished(() => {
        if (saved === null) localStorage.removeItem(ACCOUNTS_KEY);
        else localStorage.setItem(ACCOUNTS_KEY, saved);
      });
    }
    let done!: Promise<void>;
    act(() => {
      taking = path;
      try {
        done = start(read());
      } finally {
        taking = null;
      }
    });
    await answer();
    await done;
  };

  return {
    wrapper,
    openPage: () => act(() => openHeld()),
    auth: read,
    requests: own.sent,
    router,
    answerCheck,
    signIn: (user) =>
      operate(
        "/api/auth/login",
        (auth) => auth.login(user.email, "пароль"),
        () => own.next("POST", "/api/auth/login").answer({ user, token: `token-${user.id}` }),
      ),
    signOut: () =>
      operate(
        "/api/auth/logout",
        (auth) => auth.logout(),
        () => own.next("POST", "/api/auth/logout").answerText(null, 204),
      ),
  };
}

type Options<O> = O & ArrivalOptions & { wrapper?: unknown };

function pending<V, O>(draw: (wrapper: Wrapper, rest: O) => V, options = {} as Options<O>) {
  const { openedLater, ...rest } = options;
  const signIn = withSignIn(options.wrapper as Wrapper | undefined, openedLater);
  return { ...draw(signIn.wrapper, rest as O), ...signIn };
}

async function settled<V, O>(
  user: User | null,
  draw: (wrapper: Wrapper, rest: O) => V,
  options?: Options<O>,
) {
  const { openPage, ...view } = pending(draw, options);
  await view.answerCheck(user);
  if (options?.openedLater) openPage();
  return view;
}

const drawn =
  (ui: ReactElement) =>
  (wrapper: Wrapper, options: RenderOptions = {}) =>
    render(ui, { ...options, wrapper });
const hooked =
  <Result, Props>(hook: (props: Props) => Result) =>
  (wrapper: Wrapper, options: RenderHookOptions<Props> = {}) =>
    renderHook(hook, { ...options, wrapper });

/** Draws `ui` for a visitor whose sign-in check has not been answered yet (`answerCheck` answers it). */
export function renderSignInPending(ui: ReactElement, options?: RenderOptions) {
  const { openPage: _, ...view } = pending(drawn(ui), options);
  return view;
}

/** Draws `ui` for `user`, once the sign-in check has found them. */
export const renderSignedIn = (ui: ReactElement, user: User, options?: Options<RenderOptions>) =>
  settled(user, drawn(ui), options);

/** Draws `ui` for a guest, once the sign-in check has found nobody signed in. */
export const renderAsGuest = (ui: ReactElement, options?: Options<RenderOptions>) =>
  settled(null, drawn(ui), options);

/** The hooks' forms of the three. */
export function renderHookSignInPending<Result, Props>(
  hook: (props: Props) => Result,
  options?: RenderHookOptions<Props>,
) {
  const { openPage: _, ...view } = pending(hooked(hook), options);
  return view;
}

export const renderHookSignedIn = <Result, Props>(
  hook: (props: Props) => Result,
  user: User,
  options?: Options<RenderHookOptions<Props>>,
) => settled(user, hooked(hook), options);

export const renderHookAsGuest = <Result, Props>(
  hook: (props: Props) => Result,
  options?: Options<RenderHookOptions<Props>>,
) => settled(null, hooked(hook), options);
