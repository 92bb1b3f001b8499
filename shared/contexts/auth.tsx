"use client";

import { useRouter } from "next/navigation";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type ApiOutcome, apiGet, apiPost, writeTokenCookie } from "../api";
import { spendDocumentStart } from "../documentStart";
import { readSignIn } from "../records/account";
import type { User } from "../records/types";
import { readUserAnswer } from "../records/users";
import { readAccounts, recordAccount, removeAt, type SavedAccount, writeAccounts } from "./accounts";

export type { SavedAccount } from "./accounts";

/**
 * Positions are indexes into `accounts`. login and register reject with an Error whose message can
 * be shown, leaving `user` as it was; a switch the server refuses resolves, and shows itself
 * through `user` and the move to /login.
 */
export interface AuthValue {
  user: User | null;
  /** true while the first check of the document is outstanding */
  loading: boolean;
  login: (email: string, password: string) => Promise<void>;
  register: (name: string, email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  accounts: SavedAccount[];
  switchAccount: (position: number) => Promise<void>;
  removeAccount: (position: number) => void;
}

/**
 * The null default is what lets useAuth tell a missing provider from a signed-out user.
 */
const AuthContext = createContext<AuthValue | null>(null);

/**
 * An ok outcome gets here only when a 2xx answer held no user, so it has no error text of its own.
 * An empty server error also falls through to the fallback: a 401 with `{}` on login gives "Ошибка
 * входа".
 */
function failure(outcome: ApiOutcome<unknown>, fallback: string): Error {
  if (outcome.ok) return new Error(fallback);
  if (outcome.kind === "network") return new Error(outcome.error);
  if (outcome.kind === "error" && outcome.error) return new Error(outcome.error);
  return new Error(fallback);
}

/**
 * Until the first answer is applied, `user` is null and `loading` true, so null means a guest only
 * once `loading` is false.
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const router = useRouter();
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [accounts, setAccounts] = useState<SavedAccount[]>([]);
  // Holds the newest list for callbacks that run before the next render or after an await, and
  // keeps them from depending on `accounts`.
  const accountsRef = useRef<SavedAccount[]>([]);
  // Each operation that may set `user` takes a ticket; only the latest ticket's answer is applied, so a slow
  // earlier answer can never sign the page in as another account.
  const ticket = useRef(0);

  // Changes to the list go through here so that the ref, the storage and the state stay equal.
  const storeAccounts = useCallback((list: SavedAccount[]) => {
    accountsRef.current = list;
    writeAccounts(list);
    setAccounts(list);
  }, []);

  // Returns whether the answer was applied, so a caller can skip follow-up steps once a newer
  // operation has begun. Whichever answer is applied ends `loading`, not just that of the first
  // check.
  const settle = useCallback((mine: number, next: User | null) => {
    if (mine !== ticket.current) return false;
    setUser(next);
    setLoading(false);
    return true;
  }, []);

  // Storage is read in an effect because it does not exist during server rendering. `settle` never
  // changes, so this runs once per mount; a failed check of any kind counts as a guest.
  useEffect(() => {
    const list = readAccounts();
    accountsRef.current = list;
    setAccounts(list);
    const mine = ++ticket.current;
    apiGet("/api/auth/me", readUserAnswer).then((outcome) => {
      settle(mine, outcome.ok ? outcome.data : null);
    });
  }, [settle]);

  const signIn = useCallback(
    async (path: string, body: Record<string, string>, fallback: string) => {
      // The document's early answers are its first user's: from here on every page asks afresh.
      spendDocumentStart();
      // Taken before the request, so a check still in flight loses its claim as soon as the
      // sign-in starts.
      const mine = ++ticket.current;
      const outcome = await apiPost(path, body, readSignIn);
      const next = outcome.ok ? outcome.data.user : null;
      if (!outcome.ok || !next) throw failure(outcome, fallback);
      settle(mine, next);
      // The ref is read after the await, so entries added or removed while the request was out are
      // kept.
      storeAccounts(recordAccount(accountsRef.current, { user: next, token: outcome.data.token }));
    },
    [settle, storeAccounts],
  );

  const login = useCallback(
    (email: string, password: string) => signIn("/api/auth/login", { email, password }, "Ошибка входа"),
    [signIn],
  );
  const register = useCallback(
    (name: string, email: string, password: string) =>
      signIn("/api/auth/register", { name, email, password }, "Ошибка регистрации"),
    [signIn],
  );

  // Only a missing answer keeps the user signed in and rejects; an error status from the server
  // still ends in a null user. The saved accounts are not touched.
  const logout = useCallback(async () => {
    spendDocumentStart();
    const mine = ++ticket.current;
    const outcome = await apiPost("/api/auth/logout");
    if (!outcome.ok && outcome.kind === "network") throw new Error(outcome.error);
    settle(mine, null);
  }, [settle]);

  const switchAccount = useCallback(
    async (position: number) => {
      const entry = readAccounts()[position];
      // The cookie must be written before the GET, which sends no other sign of the chosen
      // account. Without a token or a written cookie nothing else happens, and no ticket is used.
      if (!entry?.token || !writeTokenCookie(entry.token)) return;
      const mine = ++ticket.current;
      const outcome = await apiGet("/api/auth/me", readUserAnswer);
      const next = outcome.ok ? outcome.data : null;
      // `settle` comes first in the condition: an overtaken switch gets false and must not send
      // the newer user to /login. No answer at all counts as a refusal here.
      if (settle(mine, next) && !next) router.push("/login");
    },
    [router, settle],
  );

  // Changes the list alone: removing the signed-in user's own entry leaves `user` and the cookie
  // as they are.
  const removeAccount = useCallback(
    (position: number) => storeAccounts(removeAt(accountsRef.current, position)),
    [storeAccounts],
  );

  // Keeps the same object while nothing in it changed, so a re-render of the provider alone does
  // not re-render every consumer.
  const value = useMemo<AuthValue>(
    () => ({ user, loading, login, register, logout, accounts, switchAccount, removeAccount }),
    [user, loading, login, register, logout, accounts, switchAccount, removeAccount],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used inside AuthProvider");
  return value;
}
