/*
 * Checks the save queue by recording what it sends and which events it reports, then comparing
 * both in order. The harness leaves each send open until the test settles it, so a test decides
 * what is pushed while a save is out. One case uses its own sender, whose first call throws.
 */
import { describe, expect, it } from "vitest";
import { createLatestSaveQueue } from "./latestSaveQueue";

function harness(answers: boolean[] = []) {
  const sent: Record<string, boolean>[] = [];
  const pending: ((ok: boolean) => void)[] = [];
  const log: string[] = [];
  const queue = createLatestSaveQueue<Record<string, boolean>>(
    (map) => {
      sent.push(map);
      // Scripted answers resolve at once; with none left, the send stays open until settle.
      if (answers.length) return Promise.resolve(answers.shift()!);
      return new Promise((resolve) => pending.push(resolve));
    },
    { onSaving: (s) => log.push(s ? "saving" : "idle"), onAccepted: () => log.push("accepted") },
  );
  const settle = async (ok: boolean) => {
    pending.shift()!(ok);
    // One timer turn lets the queue's awaits finish, so the next send or the idle event has
    // happened before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { queue, sent, log, settle };
}

describe("settings save queue", () => {
  it("sends one save at a time and only the newest map that waited", async () => {
    const { queue, sent, log, settle } = harness();
    queue.push({ a: true });
    queue.push({ a: true, b: true });
    queue.push({ a: true, b: true, c: true });
    // The first push sends synchronously; the third map has already overwritten the second.
    expect(sent).toEqual([{ a: true }]);
    await settle(true);
    expect(sent).toEqual([{ a: true }, { a: true, b: true, c: true }]);
    await settle(false);
    expect(log).toEqual(["saving", "accepted", "idle"]);
  });

  it("stays saving until the last save ends, and counts only accepted ones", async () => {
    const { queue, log, settle } = harness();
    queue.push({ a: true });
    queue.push({ a: false });
    await settle(false);
    // The refusal does not end the run: the second map goes out under the same "saving".
    expect(log).toEqual(["saving"]);
    await settle(true);
    expect(log).toEqual(["saving", "accepted", "idle"]);
    queue.push({ a: true });
    await settle(false);
    expect(log).toEqual(["saving", "accepted", "idle", "saving", "idle"]);
  });

  it("treats a failed send as refused and goes on with the next", async () => {
    const sent: unknown[] = [];
    const log: string[] = [];
    let first = true;
    const queue = createLatestSaveQueue<number>(
      async (n) => {
        sent.push(n);
        if (first) {
          first = false;
          throw new Error("offline");
        }
        return true;
      },
      { onSaving: (s) => log.push(String(s)), onAccepted: () => log.push("accepted") },
    );
    queue.push(1);
    queue.push(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([1, 2]);
    // The error neither stops the loop nor counts as accepted, so the one "accepted" belongs to 2.
    expect(log).toEqual(["true", "accepted", "false"]);
  });

  it("drops what waits once stopped and reports nothing more", async () => {
    const { queue, sent, log, settle } = harness();
    queue.push({ a: true });
    queue.push({ b: true });
    queue.stop();
    await settle(true);
    queue.push({ c: true });
    // The map with b waited and was cleared by stop, while the one with c came after it and was
    // ignored.
    expect(sent).toEqual([{ a: true }]);
    expect(log).toEqual(["saving"]);
  });
});
