/*
 * Checks the two parts of the customisation logic: the ordered toggle of an id in a list, and the
 * queue that lets one change out at a time. The queue tests hold each send open until they answer
 * it by hand, so they can compare what has gone out, and what the busy callback heard, between one
 * answer and the next.
 */
import { describe, expect, it } from "vitest";
import { createInOrderSendQueue, toggleAward } from "./customize";

describe("toggleAward", () => {
  it("keeps the order of choosing through a run of clicks", () => {
    // Each step starts from the list the last one left. B taken from the middle gives [A, C];
    // clicked again it joins the end, [A, C, B], instead of its old place.
    const steps: Array<[click: string, after: string[]]> = [
      ["A", ["A"]],
      ["B", ["A", "B"]],
      ["C", ["A", "B", "C"]],
      ["B", ["A", "C"]],
      ["B", ["A", "C", "B"]],
      ["A", ["C", "B"]],
      ["C", ["B"]],
      ["B", []],
    ];
    let chosen: string[] = [];
    for (const [click, after] of steps) {
      chosen = toggleAward(chosen, click);
      expect(chosen, `after ${click}`).toEqual(after);
    }
  });

  it("keeps an id that no catalogue entry has", () => {
    expect(toggleAward(["ca_gone", "ca_v1"], "ca_v10")).toEqual(["ca_gone", "ca_v1", "ca_v10"]);
  });
});

describe("createInOrderSendQueue", () => {
  function harness() {
    const sent: string[] = [];
    // Filled as sends start, not as changes are pushed: answers[1] exists only once the first send
    // has finished and the queue has moved on.
    const answers: Array<(ok: boolean) => void> = [];
    const busy: boolean[] = [];
    const push = createInOrderSendQueue<string>(
      (change) =>
        new Promise((resolve, reject) => {
          sent.push(change);
          answers.push((ok) => (ok ? resolve(undefined) : reject(new Error("offline"))));
        }),
      (b) => busy.push(b),
    );
    // A zero timer fires after the promise callbacks already waiting, so the queue's chained steps
    // have run when this resolves.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { sent, answers, busy, push, settle };
  }

  it("sends each change only after the one before has finished, in click order", async () => {
    const h = harness();
    const done = [h.push("[A]"), h.push("[A,B]"), h.push("[A,B,C]")];
    await h.settle();
    expect(h.sent).toEqual(["[A]"]);
    h.answers[0](true);
    await h.settle();
    expect(h.sent).toEqual(["[A]", "[A,B]"]);
    // A failed send does not stop the ones after it.
    h.answers[1](false);
    await h.settle();
    expect(h.sent).toEqual(["[A]", "[A,B]", "[A,B,C]"]);
    h.answers[2](true);
    await Promise.all(done);
    expect(h.busy).toEqual([true, false]);
  });

  it("stays busy while any change is queued or out, and is busy again for a later click", async () => {
    const h = harness();
    h.push("one");
    await h.settle();
    h.push("two");
    h.answers[0](true);
    await h.settle();
    // "two" joined before "one" was answered, so the count went 1, 2, 1 and never touched zero.
    expect(h.busy).toEqual([true]);
    h.answers[1](true);
    await h.settle();
    expect(h.busy).toEqual([true, false]);
    h.push("three");
    await h.settle();
    expect(h.busy).toEqual([true, false, true]);
  });
});
