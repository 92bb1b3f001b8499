// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { User } from "../records/types";
import { type Loaded, usePageData } from "./usePageData";

/**
 * The mock below hands this one object to each useAuth call, so a test changes the signed-in user
 * by assigning to it and then rerendering; the assignment alone triggers no render. Nothing resets
 * it between tests, which is why the per-user tests set the user before they mount the hook.
 */
const auth: { user: User | null; loading?: boolean } = { user: null };
// vitest hoists this call above the imports. The factory may still name auth because the variable
// is read only when useAuth runs during a render, after the module body has initialised it.
vi.mock("../contexts/auth", () => ({ useAuth: () => auth }));

const person = (id: string): User => ({ id, name: id, email: `${id}@x`, createdAt: "" });

/** A load whose answers the test gives, one pending promise per call, with the signal and user it got. */
function heldLoad<T>() {
  // Entries stand in call order, so calls[1] is the second time the hook asked. A length check
  // therefore also proves that no extra load was started.
  const calls: { user?: User | null; signal: AbortSignal; answer: (r: Loaded<T>) => Promise<void> }[] = [];
  const load = (signal: AbortSignal, user?: User | null) =>
    new Promise<Loaded<T>>((resolve) => {
      calls.push({
        user,
        signal,
        answer: async (r) => {
          // The async act lets the hook's promise chain and the state update after it settle
          // before the test goes on, so expectations can follow an awaited answer directly.
          await act(async () => resolve(r));
        },
      });
    });
  return { load, calls };
}

const ready = <T,>(data: T): Loaded<T> => ({ ok: true, data });

describe("usePageData", () => {
  it("loads once on open and reports ready or the failure", async () => {
    const { load, calls } = heldLoad<string>();
    // The load is created outside the render callback. One created inside would be a new function
    // on each render, and the hook would abort and start again every time.
    const { result } = renderHook(() => usePageData(load));
    expect(result.current.state).toEqual({ status: "loading" });
    expect(calls).toHaveLength(1);
    await calls[0].answer({ ok: false, kind: "error", status: 500, data: {} });
    expect(result.current.state).toMatchObject({ status: "failed", failure: { status: 500 } });
    expect(result.current.data).toBeUndefined();
  });

  it("drops the answer of a superseded load and aborts it", async () => {
    const first = heldLoad<string>();
    const second = heldLoad<string>();
    const { result, rerender } = renderHook(({ load }) => usePageData(load), {
      initialProps: { load: first.load },
    });
    // The new function changes the effect's dependencies: its cleanup aborts the first controller,
    // then the second load starts.
    rerender({ load: second.load });
    expect(first.calls[0].signal.aborted).toBe(true);
    await second.calls[0].answer(ready("new"));
    // The answers arrive in reverse order on purpose. Without the hook's aborted check this late
    // one would overwrite the stored answer, and as it belongs to the first load the page would
    // fall back to loading.
    await first.calls[0].answer(ready("old"));
    expect(result.current.data).toBe("new");
  });

  it("reads loading at once when the load changes, not the previous page's data", async () => {
    const first = heldLoad<string>();
    const second = heldLoad<string>();
    const { result, rerender } = renderHook(({ load }) => usePageData(load), {
      initialProps: { load: first.load },
    });
    await first.calls[0].answer(ready("a"));
    rerender({ load: second.load });
    // No answer of the second load is needed for this: the hook compares the stored answer's load
    // with the current one while rendering, so "a" stops matching in the same render.
    expect(result.current.state).toEqual({ status: "loading" });
  });

  it.each([
    ["another user signs in", person("b")],
    ["the user signs out", null],
  ])("per user: never shows the earlier user's data once %s", async (_, next) => {
    auth.user = person("a");
    const { load, calls } = heldLoad<string>();
    const { result, rerender } = renderHook(() => usePageData(load, { perUser: true }));
    await calls[0].answer(ready("a's"));
    expect(result.current.data).toBe("a's");
    auth.user = next;
    rerender();
    expect(result.current.state).toEqual({ status: "loading" });
    // With a next user the owner goes from "a" to "b" and a second load starts. After a sign-out
    // the owner is null, and the effect clears the stored answer and returns before calling the
    // load, so the count stays at one.
    if (next) {
      expect(calls[1].user?.id).toBe("b");
      await calls[1].answer(ready("b's"));
      expect(result.current.data).toBe("b's");
    } else expect(calls).toHaveLength(1);
  });

  it("per user: waits for a user, and an answer for the user signed in before is dropped", async () => {
    auth.user = null;
    const { load, calls } = heldLoad<string>();
    const { result, rerender } = renderHook(() => usePageData(load, { perUser: true }));
    expect(calls).toHaveLength(0);
    auth.user = person("a");
    rerender();
    // The user changes while a's load is still unanswered, so two loads overlap: calls[0] for a,
    // calls[1] for b.
    auth.user = person("b");
    rerender();
    expect(calls[0].signal.aborted).toBe(true);
    await calls[0].answer(ready("a's"));
    expect(result.current.state).toEqual({ status: "loading" });
    await calls[1].answer(ready("b's"));
    expect(result.current.data).toBe("b's");
  });

  it("per user with guests: loads for a guest, and again for whoever signs in or out", async () => {
    auth.user = null;
    // A null user with the check pending gives a null owner, which holds the load back; once
    // loading is false the same null user becomes the guest owner "" and the load runs.
    auth.loading = true;
    const { load, calls } = heldLoad<string>();
    const { result, rerender } = renderHook(() => usePageData(load, { perUser: true, guests: true }));
    // Not while the document's sign-in check is out: the visitor may turn out to be signed in.
    expect(calls).toHaveLength(0);
    auth.loading = false;
    rerender();
    expect(calls[0].user).toBeNull();
    await calls[0].answer(ready("guest's"));
    auth.user = person("a");
    rerender();
    expect(result.current.state).toEqual({ status: "loading" });
    expect(calls[1].user?.id).toBe("a");
    await calls[1].answer(ready("a's"));
    auth.user = null;
    rerender();
    // Signing out returns the owner to "", a change like any other: a third load runs, and a's
    // answer is hidden because its owner is not the guest.
    expect(calls).toHaveLength(3);
    expect(result.current.state).toEqual({ status: "loading" });
  });

  it("a change made for a superseded load is dropped; one for the shown load applies", async () => {
    auth.user = person("a");
    const { load, calls } = heldLoad<number[]>();
    const { result, rerender } = renderHook(() => usePageData(load, { perUser: true }));
    await calls[0].answer(ready([1, 2]));
    // This function is bound to the token of a's answer. The test keeps it past the user change,
    // as a slow request's callback in a page might.
    const updateOfA = result.current.update;
    // Changing the data keeps the token, so [1, 2] becomes [2] and the same function could be
    // applied again.
    act(() => updateOfA((list) => list.filter((n) => n !== 1)));
    expect(result.current.data).toEqual([2]);
    auth.user = person("b");
    rerender();
    await calls[1].answer(ready([7]));
    // b's answer carries a new token, so the call finds no match and returns the state as it was;
    // otherwise [7] would be emptied.
    act(() => updateOfA(() => []));
    expect(result.current.data).toEqual([7]);
  });

  it("reload keeps the shown data until the new answer", async () => {
    const { load, calls } = heldLoad<string>();
    const { result } = renderHook(() => usePageData(load));
    await calls[0].answer(ready("one"));
    act(() => result.current.reload());
    // A reload changes neither load nor owner, so the stored answer still matches while the second
    // request is out.
    expect(result.current.data).toBe("one");
    await calls[1].answer(ready("two"));
    expect(result.current.data).toBe("two");
  });

  // Later tests pick from this table by position: failures[0][1] is the network failure and
  // failures[1][1] the one that is not JSON, so the order matters.
  const failures: [string, Loaded<string>][] = [
    ["no answer", { ok: false, kind: "network", error: "Failed to fetch" }],
    ["an answer that is not JSON", { ok: false, kind: "not-json", status: 502 }],
    ["an error answer", { ok: false, kind: "error", status: 500, data: {} }],
  ];

  it.each(failures)(
    "a reload that meets %s keeps the last answer; a first load shows it",
    async (_, failure) => {
      const { load, calls } = heldLoad<string>();
      const { result } = renderHook(() => usePageData(load));
      await calls[0].answer(ready("one"));
      act(() => result.current.reload());
      await calls[1].answer(failure);
      expect(result.current.state).toEqual({ status: "ready", data: "one" });
      // The kept answer is still the shown one: a change made to it applies, and the next answer replaces it.
      act(() => result.current.update((d) => `${d}!`));
      expect(result.current.data).toBe("one!");
      act(() => result.current.reload());
      await calls[2].answer(ready("three"));
      expect(result.current.data).toBe("three");

      // A second, freshly mounted hook has no stored answer to keep, so the same failure becomes
      // its state.
      const other = heldLoad<string>();
      const { result: first } = renderHook(() => usePageData(other.load));
      await other.calls[0].answer(failure);
      expect(first.current.state).toEqual({ status: "failed", failure });
    },
  );

  it("a reload that fails after a first load that failed still reads the failure", async () => {
    const { load, calls } = heldLoad<string>();
    const { result } = renderHook(() => usePageData(load));
    await calls[0].answer(failures[0][1]);
    act(() => result.current.reload());
    // Only a ready answer is kept over a failure. The stored state here is itself a failure, so
    // the newer one replaces it: network first, then not-json.
    await calls[1].answer(failures[1][1]);
    expect(result.current.state).toMatchObject({ status: "failed", failure: { kind: "not-json" } });
  });

  it("a load for a new key that fails shows its failure, not the previous key's answer", async () => {
    const first = heldLoad<string>();
    const second = heldLoad<string>();
    const { result, rerender } = renderHook(({ load }) => usePageData(load), {
      initialProps: { load: first.load },
    });
    await first.calls[0].answer(ready("a"));
    rerender({ load: second.load });
    // The answer "a" is still stored at this point, but under the first load, so it does not count
    // as one to keep.
    await second.calls[0].answer(failures[0][1]);
    expect(result.current.state.status).toBe("failed");
  });

  describe("keepAcrossUsers", () => {
    function open() {
      auth.user = person("a");
      const held = heldLoad<string>();
      const hook = renderHook(() => usePageData(held.load, { perUser: true, keepAcrossUsers: true }));
      // Sets the user and rerenders in one step, since the hook sees the new user only when it
      // renders.
      const become = (next: User | null) => {
        auth.user = next;
        hook.rerender();
      };
      return { ...held, result: hook.result, become };
    }

    it("shows the earlier user's answer until the next user's replaces it, and after a failed one", async () => {
      const { calls, result, become } = open();
      await calls[0].answer(ready("a's"));
      become(person("b"));
      expect(result.current.state).toEqual({ status: "ready", data: "a's" });
      expect(calls[1].user?.id).toBe("b");
      await calls[1].answer(failures[0][1]);
      // The failed load leaves the stored answer untouched, still owned by a, so it is carried on
      // to c as well until c's own answer comes.
      expect(result.current.data).toBe("a's");
      become(person("c"));
      await calls[2].answer(ready("c's"));
      expect(result.current.data).toBe("c's");
    });

    it("drops the answer once nobody is signed in, so the next user never sees it", async () => {
      const { calls, result, become } = open();
      await calls[0].answer(ready("a's"));
      // With a null owner the effect erases the stored answer instead of just hiding it. If it
      // stayed, b's arrival would match it again, as both owners are non-empty ids.
      become(null);
      expect(result.current.state).toEqual({ status: "loading" });
      become(person("b"));
      expect(result.current.state).toEqual({ status: "loading" });
      // Nothing is stored any more, so b's failure is shown, unlike in the test above where a's
      // answer outlived it.
      await calls[1].answer(failures[0][1]);
      expect(result.current.state.status).toBe("failed");
    });
  });

  it("a load that throws reads as a failure, not an endless wait", async () => {
    const broken = () => Promise.reject(new Error("boom"));
    const { result } = renderHook(() => usePageData(broken));
    // The rejection needs no answer from the test; the empty async act only gives the hook time to
    // turn it into a failure and store it.
    await act(async () => {});
    expect(result.current.state).toMatchObject({ status: "failed", failure: { kind: "network" } });
  });
});
