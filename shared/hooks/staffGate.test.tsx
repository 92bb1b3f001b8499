// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { User } from "../records/types";
import { renderHookAsGuest, renderHookSignedIn, renderHookSignInPending } from "../testing/signIn";
import { useStaffGate } from "./staffGate";

/**
 * Without the second argument `role` is undefined, which the row for a user without a role relies
 * on.
 */
const someone = (id: string, role?: string): User => ({
  id,
  name: id,
  email: `${id}@x.local`,
  createdAt: "",
  role,
});

describe("staff gate", () => {
  // "wait" is neither admission nor refusal: until the check is answered, an admin must not be
  // sent away by mistake.
  it("waits while the sign-in check is out", () => {
    const { result, router } = renderHookSignInPending(() => useStaffGate());
    expect(result.current.access).toBe("wait");
    expect(router.push).not.toHaveBeenCalled();
  });

  // A finished check without a user also gives "wait", not "refused", and causes no navigation.
  it("a guest waits where they are", async () => {
    const { result, router } = await renderHookAsGuest(() => useStaffGate());
    expect(result.current.access).toBe("wait");
    expect(router.push).not.toHaveBeenCalled();
  });

  // The last column is the exact number of pushes, so a redirect repeated by a re-render would
  // fail the row. A moderator is refused just like a plain user.
  it.each([
    ["a user is sent home", someone("u", "user"), "refused", 1],
    ["a moderator is sent home", someone("m", "moderator"), "refused", 1],
    ["a user without a role is sent home", someone("n"), "refused", 1],
    ["an admin is let in", someone("a", "admin"), "admitted", 0],
    ["the owner is let in", someone("o", "owner"), "admitted", 0],
  ])("%s", async (_, who, access, pushes) => {
    const { result, router } = await renderHookSignedIn(() => useStaffGate(), who);
    expect(result.current.access).toBe(access);
    expect(router.push).toHaveBeenCalledTimes(pushes);
    if (pushes) expect(router.push).toHaveBeenCalledWith("/");
  });

  // Access is "refused" for both u and v, yet the second sign-in pushes again, from 1 to 2. The
  // redirect therefore has to follow the user, not a change of the access value.
  it("checks again when the signed-in user changes", async () => {
    const { result, signIn, router } = await renderHookSignedIn(() => useStaffGate(), someone("a", "admin"));
    await signIn(someone("u", "user"));
    expect(result.current.access).toBe("refused");
    expect(router.push).toHaveBeenCalledTimes(1);
    await signIn(someone("v", "user"));
    expect(router.push).toHaveBeenCalledTimes(2);
  });
});
