"use client";

import { useRouter } from "next/navigation";
import { useAuth } from "../contexts/auth";

/** Signs out, then opens the sign-in page; a sign-out that gets no answer leaves the user where they are. */
export function useSignOut(): () => Promise<void> {
  const router = useRouter();
  const { logout } = useAuth();
  return async () => {
    try {
      await logout();
      router.push("/login");
    } catch {
      // No answer: the user stays signed in and on this page.
    }
  };
}
