/*
 * Checks the refresh loop on fake timers: its rhythm, the skipping of overlapping runs, survival
 * of a failed run, and stopping. The async form of advancing time also lets promises settle, which
 * the loop needs before it counts a run as finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startRefresh } from "./refresh";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("startRefresh", () => {
  it("runs every interval, first after one interval, and skips while a run is still out", async () => {
    const finish: Array<() => void> = [];
    // Each run stays out until the test calls its stored resolver.
    const run = vi.fn(() => new Promise<void>((resolve) => finish.push(resolve)));
    const stop = startRefresh(2000, run);
    await vi.advanceTimersByTimeAsync(1999);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The ticks at 4000, 6000 and 8000 ms pass while the first run is out, and none of them is
    // made up for later.
    await vi.advanceTimersByTimeAsync(6000);
    expect(run).toHaveBeenCalledTimes(1);
    finish[0]();
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(2);
    stop();
  });

  it("goes on after a run that fails", async () => {
    const run = vi.fn(async () => {
      throw new Error("offline");
    });
    const stop = startRefresh(2000, run);
    // Ticks at 2000 and 4000 ms: the rejection of the first must not block the second.
    await vi.advanceTimersByTimeAsync(4000);
    expect(run).toHaveBeenCalledTimes(2);
    stop();
  });

  it("aborts the runs' signal and runs no more once stopped", async () => {
    let seen: AbortSignal | undefined;
    const run = vi.fn(async (signal: AbortSignal) => {
      seen = signal;
      // Never settles, so the run is still out when stop() aborts its signal.
      await new Promise(() => {});
    });
    const stop = startRefresh(2000, run);
    await vi.advanceTimersByTimeAsync(2000);
    stop();
    expect(seen?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
