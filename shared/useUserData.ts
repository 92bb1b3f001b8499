"use client";

import { useCallback, useEffect, useState } from "react";
import { useAuth } from "./auth";

/**
 * Data that belongs to the signed-in user: loaded once a user is known and again whenever the user changes.
 * The data is tagged with the user it was loaded for, so the moment the user changes (or signs out) the
 * previous user's data is no longer returned, and answers of a superseded load are dropped.
 * `load` must be a stable function; it resolves to undefined when the page should keep waiting.
 */
export function useUserData<T>(load: (signal: AbortSignal) => Promise<T | undefined>): {
  data: T | undefined;
  /** Changes the data in place; a change that comes back after the user changed is dropped. */
  update: (change: (current: T) => T) => void;
} {
  const { user } = useAuth();
  const userId = user ? String(user.id) : null;
  const [state, setState] = useState<{ owner: string; data: T } | null>(null);

  useEffect(() => {
    if (!userId) return;
    const controller = new AbortController();
    load(controller.signal).then((data) => {
      if (controller.signal.aborted || data === undefined) return;
      setState({ owner: userId, data });
    });
    return () => controller.abort();
  }, [userId, load]);

  const update = useCallback(
    (change: (current: T) => T) =>
      setState((s) => (s && s.owner === userId ? { owner: s.owner, data: change(s.data) } : s)),
    [userId],
  );

  return { data: state && state.owner === userId ? state.data : undefined, update };
}
