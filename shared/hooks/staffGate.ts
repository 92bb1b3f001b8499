"use client";

import { useRouter } from "next/navigation";
import { useEffect } from "react";
import { useAuth } from "../contexts/auth";
import { isAdminRole, type User } from "../records/types";

// The staff pages' gate. It only decides what is drawn: the platform checks every staff request itself.

export type StaffAccess = "wait" | "refused" | "admitted";

/** No user yet: wait; an administrator ("admin" or "owner"): admitted; anyone else: refused. */
export const staffAccess = (user: User | null): StaffAccess =>
  !user ? "wait" : isAdminRole(user.role) ? "admitted" : "refused";

/** The caller's access; a refused user is sent to "/" as a new history entry, again after each change of user. */
export function useStaffGate(): { access: StaffAccess; user: User | null } {
  const { user } = useAuth();
  const router = useRouter();
  const access = staffAccess(user);
  const userId = user?.id;
  useEffect(() => {
    if (access === "refused" && userId !== undefined) router.push("/");
  }, [access, userId, router]);
  return { access, user };
}
