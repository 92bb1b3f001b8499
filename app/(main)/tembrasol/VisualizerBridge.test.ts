/*
 * Tests the message protocol of the visualizer bridge and the frame loop and folding of the
 * frequency pump, with no real worker, canvas or animation frame. The fakes record what they are
 * given, and frames run only when a test says so. Order matters throughout: the checks compare
 * whole message lists, so an extra message fails as surely as a lost one.
 */
import { describe, expect, it } from "vitest";
import { FrequencyPump, foldFrequencies } from "./FrequencyPump";
import { VisualizerBridge, type VisualizerWorker } from "./VisualizerBridge";

function fakeWorker() {
  const sent: { type: string; payload?: unknown; transfer?: unknown[] }[] = [];
  let ended = false;
  const worker: VisualizerWorker = {
    postMessage: (message, transfer) => {
      // Makes any message after terminate an error, so close has to send its disable first.
      if (ended) throw new Error("posted to an ended worker");
      sent.push({ ...(message as { type: string }), ...(transfer ? { transfer } : {}) });
    },
    terminate: () => {
      ended = true;
    },
  };
  return { worker, sent, types: () => sent.map((m) => m.type.replace("vibe-animation-worker-", "")) };
}

const fakeCanvas = () => {
  const offscreen = { offscreen: true } as unknown as OffscreenCanvas;
  // Starts at a canvas's default size, so 650 can only have come from the bridge.
  return { width: 300, height: 150, offscreen, transferControlToOffscreen: () => offscreen };
};

describe("VisualizerBridge", () => {
  it("hands the canvas over and starts idle in hue 200", () => {
    const canvas = fakeCanvas();
    const { worker, sent, types } = fakeWorker();
    new VisualizerBridge(canvas, () => worker);
    expect([canvas.width, canvas.height]).toEqual([650, 650]);
    expect(types()).toEqual("init apply-settings idle-animation enable".split(" "));
    // The canvas has to be in the transfer list as well as the payload, since an OffscreenCanvas
    // can be transferred but not cloned.
    expect(sent[0]).toEqual({
      type: "vibe-animation-worker-init",
      payload: { canvas: canvas.offscreen, width: 650, height: 650 },
      transfer: [canvas.offscreen],
    });
    expect(sent[1].payload).toEqual({ hue: 200 });
  });

  it("speaks only when the playing flag changes, and disables then ends the worker on close", () => {
    const { worker, sent, types } = fakeWorker();
    const bridge = new VisualizerBridge(fakeCanvas(), () => worker);
    // Drops the four opening messages. The array is emptied in place because types() reads this
    // same one.
    sent.length = 0;
    // The bridge starts idle, so the first false says nothing. After that only the changes speak:
    // true, false, true give play, idle, play, and the repeats are silent.
    for (const playing of [false, true, true, false, false, true]) bridge.setPlaying(playing);
    bridge.close();
    // A second close and the calls after it must neither send nor throw.
    bridge.close();
    bridge.setPlaying(false);
    bridge.sendFrequencies({ low: 1, middle: 1, high: 1 });
    expect(types()).toEqual(["play-animation", "idle-animation", "play-animation", "disable"]);
    expect(sent[0].payload).toEqual({ hue: 240 });
    expect(sent[1].payload).toBeUndefined();
  });
});

describe("FrequencyPump", () => {
  it("posts one sample a frame while running and nothing once stopped", () => {
    const pending = new Map<number, () => void>();
    let id = 0;
    const frames = {
      request: (cb: () => void) => {
        pending.set(++id, cb);
        return id;
      },
      cancel: (n: number) => pending.delete(n),
    };
    const runFrame = () => {
      // The callbacks are copied and the map cleared first, because each tick asks for its next
      // frame while it runs. That request has to wait for the next runFrame; looping over the live
      // map would never end.
      const callbacks = [...pending.values()];
      pending.clear();
      for (const cb of callbacks) cb();
    };
    const sent: unknown[] = [];
    let analyser = false;
    const pump = new FrequencyPump(
      () => (analyser ? { low: 0.5, middle: 0, high: 0 } : null),
      (levels) => sent.push(levels),
      frames,
    );
    pump.start();
    // A second start must not open a second loop, which would send four samples below instead of
    // two.
    pump.start();
    runFrame();
    // A null sample sends nothing but keeps the loop going, or the next two frames would have
    // nothing to run.
    expect(sent).toHaveLength(0);
    analyser = true;
    runFrame();
    runFrame();
    expect(sent).toHaveLength(2);
    pump.stop();
    expect(pending.size).toBe(0);
  });

  it.each([
    { name: "silence", fill: () => 0, levels: { low: 0, middle: 0, high: 0 } },
    { name: "full scale", fill: () => 255, levels: { low: 1, middle: 1, high: 1 } },
    { name: "a low tone", fill: (i: number) => (i < 8 ? 255 : 0), levels: { low: 1, middle: 0, high: 0 } },
    {
      name: "a high hiss",
      // The high band is bins 48 to 159, each 51 here: the mean is 51, and 51 / 255 = 0.2.
      fill: (i: number) => (i >= 48 && i < 160 ? 51 : 0),
      levels: { low: 0, middle: 0, high: 0.2 },
    },
  ])("folds $name into three levels", ({ fill, levels }) => {
    // Bins from 160 up belong to no band, so they do not affect the levels.
    const bins = Uint8Array.from({ length: 256 }, (_, i) => fill(i));
    expect(foldFrequencies(bins)).toEqual(levels);
  });
});
