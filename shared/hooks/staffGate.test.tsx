// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "../records/types";

/**
 * The mocked `useAuth` reads this variable on each call, so assigning it and then rendering stands
 * for a sign-in. The mock factories run before these declarations would be reached, which works
 * because they touch `user` and `push` only inside the returned functions.
 */
let user: User | null = null;
const push = vi.fn();
vi.mock("../contexts/auth", () => ({ useAuth: () => ({ user }) }));
// A new router object comes back on each render, and the gate's effect depends on it, so the
// effect runs after each render here: one more rerender of a refused user means one more push.
vi.mock("next/navigation", () => ({ useRouter: () => ({ push }) }));

import { useStaffGate } from "./staffGate";

const someone = (id: string, role?: string): User => ({
  id,
  name: id,
  email: `${id}@x.local`,
  createdAt: "",
  role,
});

// `push` is shared by the whole file, so calls left from an earlier case would spoil the counts.
beforeEach(() => {
  push.mockClear();
});

describe("staff gate", () => {
  it.each([
    ["a guest waits where they are", null, "wait", 0],
    ["a user is sent home", someone("u", "user"), "refused", 1],
    ["a moderator is sent home", someone("m", "moderator"), "refused", 1],
    ["a user without a role is sent home", someone("n"), "refused", 1],
    ["an admin is let in", someone("a", "admin"), "admitted", 0],
    ["the owner is let in", someone("o", "owner"), "admitted", 0],
  ])("%s", (_, who, access, pushes) => {
    user = who;
    const { result } = renderHook(() => useStaffGate());
    expect(result.current.access).toBe(access);
    expect(push).toHaveBeenCalledTimes(pushes);
    if (pushes) expect(push).toHaveBeenCalledWith("/");
  });

  // Admitted to refused gives the first push; a second refused user gives another, though the
  // access value stays the same.
  it("checks again when the signed-in user changes", () => {
    user = someone("a", "admin");
    const { result, rerender } = renderHook(() => useStaffGate());
    user = someone("u", "user");
    rerender();
    expect(result.current.access).toBe("refused");
    expect(push).toHaveBeenCalledTimes(1);
    user = someone("v", "user");
    rerender();
    expect(push).toHaveBeenCalledTimes(2);
  });
});
