"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import type { ApiFailure } from "../api";
import { useAuth } from "../contexts/auth";
import type { User } from "../records/types";
import { useViewerRound } from "./useViewerRound";

/** What a page's load gives: its data, or the failure it met (any `ApiOutcome` is one). */
export type Loaded<T> = { ok: true; data: T } | ApiFailure;

export type PageState<T> =
  { status: "loading" } | { status: "ready"; data: T } | { status: "failed"; failure: ApiFailure };

export interface PageData<T> {
  state: PageState<T>;
  /** The data once ready; undefined while loading and after a first load that failed. */
  data: T | undefined;
  /** Changes the shown data in place; does nothing once the load it was given for is superseded. */
  update: (change: (current: T) => T) => void;
  /** Loads again, keeping what is shown until the new answer, and after it when that load fails. */
  reload: () => void;
}

interface Shown<T> {
  load: unknown;
  owner: string;
  /** One per answer: `update` of an earlier answer must not reach a later one. */
  token: object;
  state: PageState<T>;
}

const LOADING = { status: "loading" } as const;

/**
 * Whether an answer is the one to show for this load and owner: its own, or with `keepAcrossUsers` another
 * user's (a guest's answer is never shown to a user, nor a user's to a guest).
 */
function isShownFor<T>(
  s: Shown<T> | null,
  load: unknown,
  owner: string | null,
  keepAcrossUsers: boolean,
): s is Shown<T> {
  if (s === null || s.load !== load) return false;
  return s.owner === owner || (keepAcrossUsers && owner !== null && owner !== "" && s.owner !== "");
}

/**
 * Loads what a page shows when it opens, and again when `load` changes (keep it stable: a module-level
 * function, or a `useCallback` over the route's id). Each load has its own AbortController, so the answer of
 * a superseded load is never shown. A load that fails never takes away an answer that is shown: a reload's
 * failure keeps the last answer, and only a first load shows its failure. With `perUser` it waits for a
 * signed-in user and loads again whenever the user changes; from the moment the user changes the earlier
 * user's data is no longer returned, unless `keepAcrossUsers` is set: then it stays until the next user's
 * answer replaces it (a failed load keeps it too), and goes only when nobody is signed in. With `guests`
 * as well it also loads for a guest (handed `null`) once the sign-in check has answered, and again when
 * someone signs in or out. With `followsViewer` it loads at once, without waiting for the sign-in check,
 * and again as a new load only when another user signs in or out (the check finding the user who was signed
 * in all along is no change).
 */
export function usePageData<T>(
  load: (signal: AbortSignal) => Promise<Loaded<T>>,
  options?: { followsViewer: true },
): PageData<T>;
export function usePageData<T>(
  load: (signal: AbortSignal, user: User) => Promise<Loaded<T>>,
  options: { perUser: true; keepAcrossUsers?: boolean },
): PageData<T>;
export function usePageData<T>(
  load: (signal: AbortSignal, user: User | null) => Promise<Loaded<T>>,
  options: { perUser: true; guests: true },
): PageData<T>;
export function usePageData<T>(
  load: (signal: AbortSignal, user: User) => Promise<Loaded<T>>,
  options?: { perUser?: boolean; guests?: boolean; keepAcrossUsers?: boolean; followsViewer?: boolean },
): PageData<T> {
  const perUser = options?.perUser === true;
  const viewerRound = useViewerRound();
  const guests = options?.guests === true;
  const keepAcrossUsers = options?.keepAcrossUsers === true;
  const { user, loading: signInPending } = useAuth();
  // The user is handed to the load, but only a change of id is a change of user.
  const userRef = useRef(user);
  userRef.current = user;
  // A guest's key cannot be a user's: ids are never empty. Guests' loads wait for the document's sign-in
  // check, so that a signed-in user's page is not loaded first for a guest and then again.
  const owner = perUser
    ? (user?.id ?? (guests && !signInPending ? "" : null))
    : options?.followsViewer
      ? `viewer ${viewerRound}`
      : "";
  const [shown, setShown] = useState<Shown<T> | null>(null);
  const [round, setRound] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `round` is the reload request itself
  useEffect(() => {
    // Nobody signed in: a user's answer kept for the next user must not come back after a sign-out.
    if (owner === null) {
      setShown(null);
      return;
    }
    const controller = new AbortController();
    load(controller.signal, userRef.current as User)
      .catch((e: unknown): Loaded<T> => ({ ok: false, kind: "network", error: String(e) }))
      .then((result) => {
        if (controller.signal.aborted) return;
        setShown((s) =>
          !result.ok && isShownFor(s, load, owner, keepAcrossUsers) && s.state.status === "ready"
            ? s
            : {
                load,
                owner,
                token: {},
                state: result.ok
                  ? { status: "ready", data: result.data }
                  : { status: "failed", failure: result },
              },
        );
      });
    return () => controller.abort();
  }, [load, owner, keepAcrossUsers, round]);

  const current = isShownFor(shown, load, owner, keepAcrossUsers) ? shown : null;
  const token = current?.token;
  const update = useCallback(
    (change: (data: T) => T) =>
      setShown((s) =>
        s && s.token === token && s.state.status === "ready"
          ? { ...s, state: { status: "ready", data: change(s.state.data) } }
          : s,
      ),
    [token],
  );
  const reload = useCallback(() => setRound((n) => n + 1), []);
  const state = current ? current.state : LOADING;
  return { state, data: state.status === "ready" ? state.data : undefined, update, reload };
}
