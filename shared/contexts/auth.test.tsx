// @vitest-environment jsdom
import { act, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HeldRequest, holdFetch } from "../testing/heldFetch";
import { ACCOUNTS_KEY } from "./accounts";
import { AuthProvider, type AuthValue, useAuth } from "./auth";

/**
 * vi.mock is hoisted above the imports, but its factory reads this constant only when useRouter is
 * called during a render, by which time it is initialised.
 */
const push = vi.fn();
// Each call returns a new router object around the same spy. The provider's mount effect therefore
// must not depend on the router, or every render would send another sign-in check.
vi.mock("next/navigation", () => ({ useRouter: () => ({ push }) }));

let server: ReturnType<typeof holdFetch>;
// Storage and cookies belong to the jsdom document and outlive a test, so both are emptied here.
// The held fetch has to be in place before a render, because the provider sends its first request
// on mount.
beforeEach(() => {
  localStorage.clear();
  push.mockReset();
  document.cookie = "token=; max-age=0; path=/";
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

const user = (id: string) => ({ id, name: id, email: `${id}@x`, createdAt: "" });
const guest = (r: HeldRequest) => r.answer({ error: "Требуется вход" }, 401);

/**
 * Replaced on every render of Probe. Tests read `auth.…` afresh after each step, since a value
 * kept from before shows the old user and accounts.
 */
let auth: AuthValue;
function Probe() {
  auth = useAuth();
  // The pending state has its own text, so an expected "guest" also proves that the first check
  // has ended.
  return <span data-testid="user">{auth.loading ? "…" : (auth.user?.id ?? "guest")}</span>;
}
const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
const shown = () => screen.getByTestId("user").textContent;

/**
 * Returns with the mount's check already answered, by default as a guest. A test that needs this
 * check to stay open renders Probe itself.
 */
async function mount(me: (r: HeldRequest) => Promise<void> = guest) {
  render(<Probe />, { wrapper });
  await me(server.next("GET", "/api/auth/me"));
}

/** Starts an operation of the context; its requests wait for the test's answers. */
function start<T>(operation: () => Promise<T>): Promise<T> {
  let running!: Promise<T>;
  act(() => {
    running = operation();
    // The test looks at the outcome later; until then a failure is not unhandled.
    running.catch(() => {});
  });
  return running;
}

describe("sign-in context", () => {
  it("stops outside its provider", () => {
    // React reports an error thrown during render on the console as well, and the mock keeps that
    // expected noise out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow("useAuth must be used inside AuthProvider");
  });

  // Each row gives a title, the reply and the message login must reject with. The 2xx row passes
  // the status check and fails only because no user can be read from `{ token: "tok" }`.
  it.each<[string, (r: HeldRequest) => Promise<void>, string]>([
    ["an answer without error", (r) => r.answer({}, 401), "Ошибка входа"],
    ["an answer that is not JSON", (r) => r.answerText("<html>", 502), "Ошибка входа"],
    ["a 2xx answer without a user", (r) => r.answer({ token: "tok" }), "Ошибка входа"],
    ["the server's error", (r) => r.answer({ error: "Неверный пароль" }, 401), "Неверный пароль"],
    ["no answer", (r) => r.fail(), "Failed to fetch"],
  ])("fails login with %s", async (_, reply, message) => {
    await mount();
    const login = start(() => auth.login("a@x", "p"));
    const sent = server.next("POST", "/api/auth/login");
    expect(sent.body).toEqual({ email: "a@x", password: "p" });
    await reply(sent);
    await expect(login).rejects.toThrow(message);
    expect(shown()).toBe("guest");
    // Null, not "[]", shows that the list was never written: the rejection comes before the step
    // that stores accounts.
    expect(localStorage.getItem(ACCOUNTS_KEY)).toBeNull();
  });

  it("uses the registration fallback text", async () => {
    await mount();
    const register = start(() => auth.register("n", "a@x", "p"));
    await server.next("POST", "/api/auth/register").answer({}, 400);
    await expect(register).rejects.toThrow("Ошибка регистрации");
  });

  // The mount's check holds ticket 1 and the login ticket 2. When the check is answered last, 1 no
  // longer equals 2, so "stale" is dropped although its answer is a valid one.
  it("lets only the latest answer set the user", async () => {
    render(<Probe />, { wrapper });
    const me = server.next("GET", "/api/auth/me");
    const login = start(() => auth.login("a@x", "p"));
    await server.next("POST", "/api/auth/login").answer({ user: user("fresh"), token: "tok-fresh" });
    await login;
    expect(shown()).toBe("fresh");
    await me.answer({ user: user("stale") });
    expect(shown()).toBe("fresh");
  });

  it("switches with the saved token and no password, and does nothing beyond the list", async () => {
    localStorage.setItem(
      ACCOUNTS_KEY,
      JSON.stringify([
        { user: user("a"), token: "tok-a" },
        { user: user("b"), token: "tok-b" },
      ]),
    );
    await mount((r) => r.answer({ user: user("a") }));
    // Position 5 of a two-entry list finds no entry, so the call ends before a cookie is written
    // or a request sent.
    await start(() => auth.switchAccount(5));
    expect(server.waiting).toEqual([]);
    const switching = start(() => auth.switchAccount(1));
    // Checked while the request is still unanswered: the cookie has to be there first, since it
    // tells the server whose account is being asked about.
    expect(document.cookie).toContain("token=tok-b");
    await server.next("GET", "/api/auth/me").answer({ user: user("b") });
    await switching;
    // One GET from the mount and one from the switch, with no POST among them, so no password was
    // sent.
    expect(server.sent.map((r) => `${r.method} ${r.url}`)).toEqual(["GET /api/auth/me", "GET /api/auth/me"]);
    expect(shown()).toBe("b");
    expect(push).not.toHaveBeenCalled();
  });

  it("ends a refused switch signed out on /login, keeping the saved list", async () => {
    const saved = [{ user: user("a"), token: "tok-a" }];
    localStorage.setItem(ACCOUNTS_KEY, JSON.stringify(saved));
    await mount();
    const switching = start(() => auth.switchAccount(0));
    // The refusal arrives on the latest ticket, so it is applied: the user becomes null and the
    // page goes to /login. The saved entry stays even though its token was turned down.
    await guest(server.next("GET", "/api/auth/me"));
    await switching;
    expect(shown()).toBe("guest");
    expect(push).toHaveBeenCalledWith("/login");
    expect(JSON.parse(localStorage.getItem(ACCOUNTS_KEY)!)).toEqual(saved);
  });

  it("keeps the saved list on logout and records sign-ins", async () => {
    await mount();
    const login = start(() => auth.login("a@x", "p"));
    await server.next("POST", "/api/auth/login").answer({ user: user("a"), token: "tok-a" });
    await login;
    const logout = start(() => auth.logout());
    // A 204 must have a null body, because the Response constructor rejects any other for that
    // status.
    await server.next("POST", "/api/auth/logout").answerText(null, 204);
    await logout;
    expect(shown()).toBe("guest");
    expect(auth.accounts.map((a) => a.token)).toEqual(["tok-a"]);
    // Removing the last entry writes an empty list under the key and does not delete the key.
    await act(async () => auth.removeAccount(0));
    expect(JSON.parse(localStorage.getItem(ACCOUNTS_KEY)!)).toEqual([]);
  });
});
