/*
 * Runs the audio graph against a recording context that stands in for the browser's. The recorder
 * is stubbed as a global because the graph code looks the class up on globalThis when it builds.
 * Each node then writes its connections into its context's own list, where a test reads the wiring
 * back in order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeAudioGraph, ensureAudioGraph, resumeIfSuspended } from "./audioGraph";

/** An audio context that records how its graph is wired. */
function fakeContextClass(state: AudioContextState) {
  const made: FakeContext[] = [];
  class FakeContext {
    /**
     * The right-hand side is the factory's parameter, since a bare name in a field initialiser
     * does not mean the field.
     */
    state = state;
    links: string[] = [];
    destination = { name: "speakers" };
    resume = vi.fn(async () => {});
    close = vi.fn(async () => {});
    constructor() {
      made.push(this);
    }
    node(name: string, extra: object = {}) {
      return {
        name,
        connect: (to: { name: string }) => this.links.push(`${name} → ${to.name}`),
        disconnect: () => this.links.push(`${name} ×`),
        ...extra,
      };
    }
    createAnalyser() {
      // The starting values differ from the 512 and 0.75 asserted below, so the test passes only
      // if ensureAudioGraph sets both.
      return this.node("analyser", { fftSize: 2048, smoothingTimeConstant: 0.8 });
    }
    createMediaElementSource() {
      return this.node("source");
    }
  }
  return { FakeContext, made };
}

afterEach(() => vi.unstubAllGlobals());

describe("audio graph", () => {
  it("routes the element through an analyser of 512 points, once per element", () => {
    const { FakeContext, made } = fakeContextClass("running");
    vi.stubGlobal("AudioContext", FakeContext);
    const audio = {} as HTMLMediaElement;
    const graph = ensureAudioGraph(null, audio)!;
    // A graph that exists comes straight back before any context is made; a second source node for
    // the same element would throw in a browser.
    expect(ensureAudioGraph(graph, audio)).toBe(graph);
    expect(made).toHaveLength(1);
    expect([graph.analyser.fftSize, graph.analyser.smoothingTimeConstant]).toEqual([512, 0.75]);
    expect(made[0].links).toEqual(["source → analyser", "analyser → speakers"]);
    closeAudioGraph(graph);
    expect(made[0].close).toHaveBeenCalledOnce();
  });

  it.each([
    ["suspended", 1],
    ["running", 0],
  ] as const)("asks a %s context to resume %i time(s)", (state, times) => {
    const { FakeContext } = fakeContextClass(state);
    vi.stubGlobal("AudioContext", FakeContext);
    const graph = ensureAudioGraph(null, {} as HTMLMediaElement);
    resumeIfSuspended(graph);
    expect(graph!.context.resume).toHaveBeenCalledTimes(times);
  });

  it("takes the prefixed context where only that one exists, and plays unanalysed without either", () => {
    const { FakeContext, made } = fakeContextClass("running");
    vi.stubGlobal("AudioContext", undefined);
    vi.stubGlobal("webkitAudioContext", FakeContext);
    expect(ensureAudioGraph(null, {} as HTMLMediaElement)).not.toBeNull();
    expect(made).toHaveLength(1);
    vi.stubGlobal("webkitAudioContext", undefined);
    expect(ensureAudioGraph(null, {} as HTMLMediaElement)).toBeNull();
  });
});
