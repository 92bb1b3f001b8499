"use client";

import { useState } from "react";
import { useAuth } from "../contexts/auth";

/**
 * A number that changes with each change of the signed-in user (a sign-in, an account switch, a sign-out),
 * for pages that read when they open, without waiting for the document's sign-in check, and read again
 * only for another user: the check finding the user who was signed in all along is no change.
 */
export function useViewerRound(): number {
  const { user, loading: signInPending } = useAuth();
  const viewer = signInPending ? null : (user?.id ?? "");
  const [seen, setSeen] = useState({ viewer, round: 0 });
  if (viewer !== null && viewer !== seen.viewer) {
    setSeen({ viewer, round: seen.viewer === null ? seen.round : seen.round + 1 });
  }
  return seen.round;
}
