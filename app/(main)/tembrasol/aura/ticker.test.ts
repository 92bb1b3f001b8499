/*
 * Runs the ticker on a hand-driven display and checks how often it steps and with what dt. The
 * fake display keeps its own time and a map of requested frames; frames moves the time on and runs
 * the callbacks, wait moves the time alone. No real time passes, so the results are the same on
 * every run.
 */
import { describe, expect, it } from "vitest";
import { type FrameClock, FrameTicker } from "./ticker";

/** A display at a fixed rate: frames are run by hand, each at its own time. */
function fakeDisplay(hz: number) {
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, (time: number) => void>();
  const clock: FrameClock = {
    now: () => now,
    requestFrame: (callback) => {
      pending.set(nextId, callback);
      return nextId++;
    },
    cancelFrame: (id) => pending.delete(id),
  };
  const frames = (count: number) => {
    for (let i = 0; i < count; i++) {
      now += 1000 / hz;
      // Copied and cleared first, because onFrame requests its next frame while it runs; that
      // request belongs to the next round.
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback(now);
    }
  };
  const wait = (ms: number) => {
    now += ms;
  };
  return { clock, frames, wait, pending };
}

describe("FrameTicker", () => {
  it("steps 25 times a second on a 60 Hz display, every second or third frame", () => {
    const display = fakeDisplay(60);
    const steps: number[] = [];
    const ticker = new FrameTicker(25, (dt) => steps.push(dt), display.clock);
    ticker.start();
    display.frames(600);
    // 600 frames at 60 Hz last 10 s, room for 250 steps of 40 ms; rounding may leave the last one
    // out.
    expect(steps.length).toBeGreaterThanOrEqual(249);
    expect(steps.length).toBeLessThanOrEqual(250);
    for (const dt of steps) {
      // The carried remainder makes dt run through about 50, 43.3, 53.3, 46.7 and 40 ms.
      expect(dt).toBeGreaterThanOrEqual(39.9);
      expect(dt).toBeLessThan(53.4);
    }
  });

  it("stands still while stopped and restarts with an ordinary step", () => {
    const display = fakeDisplay(60);
    const steps: number[] = [];
    const ticker = new FrameTicker(25, (dt) => steps.push(dt), display.clock);
    ticker.start();
    // A second start must not request a second frame, as stop cancels only the latest id.
    ticker.start();
    display.frames(30);
    const before = steps.length;
    ticker.stop();
    ticker.stop();
    expect(display.pending.size).toBe(0);
    display.frames(60);
    display.wait(5000);
    expect(steps.length).toBe(before);
    ticker.start();
    // Three frames are 50 ms after the new anchor, enough for exactly one step.
    display.frames(3);
    expect(steps.length).toBe(before + 1);
    expect(steps.at(-1)).toBeLessThan(53.4);
  });

  it("refuses a worker without animation frames", () => {
    const clock = { now: () => 0, cancelFrame: () => {} } as unknown as FrameClock;
    expect(() => new FrameTicker(25, () => {}, clock)).toThrow();
  });
});
