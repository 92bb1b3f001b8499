// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ACCOUNTS_KEY } from "../contexts/accounts";
import { useAuth } from "../contexts/auth";
import { holdFetch } from "./heldFetch";
import { renderHookAsGuest, renderHookSignedIn, renderHookSignInPending } from "./signIn";

// Each render through the sign-in helpers replaces the global fetch with a routing stub, so the
// stubs are dropped before the next test installs its own.
afterEach(() => vi.unstubAllGlobals());

const user = (id: string) => ({ id, name: id, email: `${id}@x.local`, createdAt: "" });

describe("rendering signed in or as a guest", () => {
  it("starts pending, as the app does, until the check is answered", async () => {
    const { result, answerCheck } = renderHookSignInPending(() => useAuth());
    expect(result.current).toMatchObject({ user: null, loading: true });
    await answerCheck(user("a"));
    expect(result.current).toMatchObject({ user: { id: "a" }, loading: false });
  });

  it("mounts a page opened later with the check settled from its first render", async () => {
    // Filled during render, because `result.current` keeps only the latest value and could not
    // show what the first render saw.
    const seen: { loading: boolean; id?: string }[] = [];
    await renderHookSignedIn(
      () => {
        const { user, loading } = useAuth();
        seen.push({ loading, id: user?.id });
      },
      user("a"),
      { openedLater: true },
    );
    // The page is let in only after the check is answered; mounted at once, the first entry would
    // be loading with no id.
    expect(seen[0]).toEqual({ loading: false, id: "a" });
  });

  it("leaves the page's own requests, a login among them, to the test's fetch", async () => {
    // Must precede the render, which captures the current fetch as the place to pass the page's
    // requests on to.
    const server = holdFetch();
    const { result, requests } = await renderHookAsGuest(() => useAuth());
    // Called directly, not through `signIn`, so the helper does not claim its request. The braces
    // with `void` keep `act` from waiting for a login that nobody answers.
    act(() => void result.current.login("a@x.local", "p").catch(() => {}));
    expect(server.sent.map((r) => r.url)).toEqual(["/api/auth/login"]);
    expect(requests.map((r) => r.url)).toEqual(["/api/auth/me"]);
  });

  it("signs in through the provider, saving the account for this test only", async () => {
    const { result, signIn, signOut } = await renderHookSignedIn(() => useAuth(), user("a"));
    await signIn(user("b"));
    expect(result.current.user?.id).toBe("b");
    // Only `login` saved an account here: user a came from the check, so the list holds b alone.
    expect(result.current.accounts.map((a) => a.user.id)).toEqual(["b"]);
    await signOut();
    expect(result.current.user).toBeNull();
  });

  // Relies on running after the sign-in test above, whose `signIn` registered the removal of the
  // key it found absent.
  it("finds no account saved by the test before", () => {
    expect(localStorage.getItem(ACCOUNTS_KEY)).toBeNull();
  });
});
