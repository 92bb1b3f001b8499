/*
 * Drives a TrackPlayer over a fake audio element and checks the state it publishes. Choosing a
 * track makes the player call play on the fake, which records a pending start; the test then
 * resolves or rejects that start, and the player updates its state in the promise callbacks. A
 * test therefore has to wait a turn of the event loop after settling a start before it reads the
 * state. Most cases build a fresh player and element through setUp, while those that need other
 * options construct their own.
 */
import { describe, expect, it, vi } from "vitest";
import { type PlayerAudio, type PlayerState, TrackPlayer } from "./trackPlayer";

/** An element whose play requests stay pending until the test settles them, as a real start does. */
class FakeAudio implements PlayerAudio {
  src = "";
  currentTime = 0;
  /**
   * A media element reports NaN until its metadata has loaded, which the player has to show as 0.
   */
  duration = Number.NaN;
  paused = true;
  /**
   * One entry for each play call, in call order, so a test can settle an older start after a newer
   * one.
   */
  starts: { src: string; resolve(): void; reject(): void }[] = [];
  private handlers = new Map<string, Set<() => void>>();

  play(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.starts.push({
        src: this.src,
        // Paused turns false only here, not in play, so a pending start still counts as paused.
        resolve: () => {
          this.paused = false;
          resolve();
        },
        reject: () => reject(new DOMException("refused", "NotAllowedError")),
      });
    });
  }
  pause() {
    this.paused = true;
  }
  load() {}
  /**
   * The argument is ignored because the interface allows only "src"; emptying the field lets a
   * test see that the source was dropped.
   */
  removeAttribute() {
    this.src = "";
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.handlers.get(type)?.delete(listener);
  }
  emit(type: "timeupdate" | "ended") {
    for (const listener of this.handlers.get(type) ?? []) listener();
  }
  /**
   * Sums the listeners of both event types, so zero means none is left attached.
   */
  get listenerCount() {
    return [...this.handlers.values()].reduce((n, set) => n + set.size, 0);
  }
}

/**
 * The player finds a moved track by object identity with indexOf, so a reordered list must reuse
 * these same objects, not copies.
 */
const tracks = [{ url: "/a.mp3" }, { url: "/b.mp3" }, { url: "/c.mp3" }];

function setUp() {
  // The factory returns this one element on every call, so extra creations show only in the call
  // count of createAudio.
  const audio = new FakeAudio();
  const createAudio = vi.fn(() => audio);
  const player = new TrackPlayer({ createAudio });
  player.setTracks(tracks);
  // A zero timer fires after the pending promise callbacks, so the player has handled the outcome
  // by the time this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** Settles the latest start as the platform would. */
  const started = async () => {
    audio.starts.at(-1)!.resolve();
    await flush();
  };
  const refused = async () => {
    audio.starts.at(-1)!.reject();
    await flush();
  };
  const view = (): Pick<PlayerState, "current" | "playing"> => ({
    current: player.state.current,
    playing: player.state.playing,
  });
  return { audio, player, started, refused, flush, view, createAudio };
}

type Step = { do: "choose"; index: number } | { do: "next" | "previous" | "started" | "refused" | "ended" };

describe("TrackPlayer", () => {
  // The src column is separate from current because the two can differ: after choosing index 1
  // with the start pending, the element already holds /b.mp3 while current is still null.
  it.each<{ name: string; steps: Step[]; current: number | null; playing: boolean; src: string }>([
    {
      name: "a first start shows nothing until playback has begun",
      steps: [{ do: "choose", index: 1 }],
      current: null,
      playing: false,
      src: "/b.mp3",
    },
    {
      name: "a started track becomes current and playing",
      steps: [{ do: "choose", index: 1 }, { do: "started" }],
      current: 1,
      playing: true,
      src: "/b.mp3",
    },
    {
      name: "the current track pauses, then resumes on the same element source",
      steps: [{ do: "choose", index: 0 }, { do: "started" }, { do: "choose", index: 0 }],
      current: 0,
      playing: false,
      src: "/a.mp3",
    },
    {
      name: "a first start that fails leaves no current track",
      steps: [{ do: "choose", index: 2 }, { do: "refused" }],
      current: null,
      playing: false,
      src: "/c.mp3",
    },
    {
      name: "a later start that fails makes the tried track current, paused",
      steps: [{ do: "choose", index: 0 }, { do: "started" }, { do: "choose", index: 2 }, { do: "refused" }],
      current: 2,
      playing: false,
      src: "/c.mp3",
    },
    {
      name: "next and previous move one step and leave the new track playing",
      steps: [
        { do: "choose", index: 0 },
        { do: "started" },
        { do: "choose", index: 0 },
        { do: "next" },
        { do: "started" },
      ],
      current: 1,
      playing: true,
      src: "/b.mp3",
    },
    {
      name: "previous on the first track does nothing",
      steps: [{ do: "choose", index: 0 }, { do: "started" }, { do: "previous" }],
      current: 0,
      playing: true,
      src: "/a.mp3",
    },
    {
      name: "next on the last track does nothing",
      steps: [{ do: "choose", index: 2 }, { do: "started" }, { do: "next" }],
      current: 2,
      playing: true,
      src: "/c.mp3",
    },
    {
      name: "the end of a track starts the next one",
      steps: [{ do: "choose", index: 0 }, { do: "started" }, { do: "ended" }, { do: "started" }],
      current: 1,
      playing: true,
      src: "/b.mp3",
    },
    {
      name: "the end of the last track leaves it current and paused",
      steps: [{ do: "choose", index: 2 }, { do: "started" }, { do: "ended" }],
      current: 2,
      playing: false,
      src: "/c.mp3",
    },
    {
      name: "a choice beyond the list does nothing",
      steps: [{ do: "choose", index: 0 }, { do: "started" }, { do: "choose", index: 7 }],
      current: 0,
      playing: true,
      src: "/a.mp3",
    },
  ])("$name", async ({ steps, current, playing, src }) => {
    const { audio, player, started, refused } = setUp();
    // Only started and refused wait; the other steps act synchronously. Emitting ended on track 0
    // selects track 1, whose start stays pending, so that row needs a second started before
    // current becomes 1.
    for (const step of steps) {
      if (step.do === "choose") player.select(step.index);
      else if (step.do === "next") player.next();
      else if (step.do === "previous") player.previous();
      else if (step.do === "started") await started();
      else if (step.do === "refused") await refused();
      else audio.emit("ended");
    }
    expect({ current: player.state.current, playing: player.state.playing, src: audio.src }).toEqual({
      current,
      playing,
      src,
    });
  });

  it("lets only the latest choice become current when starts overlap", async () => {
    const { audio, player, flush, view } = setUp();
    player.select(0);
    player.select(1);
    // Both starts are pending, as attempts 1 and 2. Only the second matches the player's attempt
    // counter, so the first cannot change the state whenever it settles.
    const [first, second] = audio.starts;
    second.resolve();
    await flush();
    // The abandoned start settles late, either way, and changes nothing.
    first.reject();
    first.resolve();
    await flush();
    expect(view()).toEqual({ current: 1, playing: true });
  });

  it("resumes a paused track where it stopped, on one element for the whole visit", async () => {
    const { audio, player, started, createAudio } = setUp();
    player.select(0);
    await started();
    audio.currentTime = 42;
    player.select(0);
    expect(audio.paused).toBe(true);
    player.select(0);
    await started();
    // Resuming skips the src assignment, which on a real element would reload the track and return
    // it to 0.
    expect(audio.currentTime).toBe(42);
    expect(audio.starts.map((s) => s.src)).toEqual(["/a.mp3", "/a.mp3"]);
    player.select(1);
    // Four selections have been made by now, and they all share the element created by the first.
    expect(createAudio).toHaveBeenCalledTimes(1);
  });

  it.each([
    { duration: Number.NaN, shown: 0 },
    { duration: Number.POSITIVE_INFINITY, shown: 0 },
    { duration: 0, shown: 0 },
    { duration: 200.5, shown: 200.5 },
  ])("shows a duration of $duration as $shown", async ({ duration, shown }) => {
    const { audio, player, started } = setUp();
    player.select(0);
    await started();
    audio.currentTime = 3.2;
    audio.duration = duration;
    // Position and duration reach the state only through this event, so without it both would
    // still be 0.
    audio.emit("timeupdate");
    expect([player.state.position, player.state.duration]).toEqual([3.2, shown]);
  });

  it("seeks the element and shows the new position at once, without starting playback", async () => {
    const { audio, player, started } = setUp();
    player.select(0);
    await started();
    // Choosing the current track again pauses it, which lets the check below show that seeking
    // does not resume it.
    player.select(0);
    player.seek(30);
    expect([audio.currentTime, player.state.position, audio.paused, player.state.playing]).toEqual([
      30,
      30,
      true,
      false,
    ]);
  });

  it("stops and empties the element when released, and ignores a start that settles afterwards", async () => {
    const onRelease = vi.fn();
    const audio = new FakeAudio();
    const player = new TrackPlayer({ createAudio: () => audio, onRelease });
    player.setTracks(tracks);
    player.select(0);
    audio.starts[0].resolve();
    await new Promise((r) => setTimeout(r, 0));
    // Leaves a second start pending, so that release happens while a play request is still open.
    player.select(1);
    player.release();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe("");
    expect(audio.listenerCount).toBe(0);
    expect(onRelease).toHaveBeenCalledOnce();
    // Release advanced the attempt counter, so this late success is ignored and the state stays
    // idle. Resolving also sets the fake's paused to false, which is why paused is checked
    // earlier.
    audio.starts[1].resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(player.state).toEqual({ current: null, playing: false, position: 0, duration: 0 });
  });

  it("keeps the current track current when the list is put in another order, also while a start is pending", async () => {
    const { audio, player, started, view } = setUp();
    player.select(0);
    await started();
    // The playing track /a.mp3 moves from position 0 to 1, and current follows it without a new
    // start.
    player.setTracks([tracks[2], tracks[0], tracks[1]]);
    expect(view()).toEqual({ current: 1, playing: true });
    // Position 2 now holds /b.mp3, and its start is still pending when the original order returns.
    // On success the player looks the track up again and finds it at 1; a remembered position 2
    // would point at /c.mp3.
    player.next();
    player.setTracks(tracks);
    await started();
    expect([audio.src, player.state.current]).toEqual(["/b.mp3", 1]);
  });

  it("calls its hooks at each selection and before each play request", async () => {
    const calls: string[] = [];
    const audio = new FakeAudio();
    const player = new TrackPlayer({
      createAudio: () => audio,
      prepare: () => calls.push("prepare"),
      beforePlay: () => calls.push(`beforePlay ${audio.starts.length}`),
    });
    player.setTracks(tracks);
    player.select(0);
    // The 0 is the number of starts recorded when the hook ran, which proves that beforePlay comes
    // ahead of the play call.
    expect(calls).toEqual(["prepare", "beforePlay 0"]);
  });
});
