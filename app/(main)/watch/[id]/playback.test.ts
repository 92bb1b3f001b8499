/*
 * Checks how a player's source is attached and how a saved position is resumed, with the network,
 * the video element and the HLS library replaced by recorders. A case sets standing answers by
 * path prefix, passes `attachSource` a fake element, a loader for the fake library and a set of
 * hooks, then reads what was asked, set or reported. Library events do not come by themselves:
 * tests fire them through the handlers the fakes stored. For a document's start, an entry is left
 * in the global store before the call, and the player uses it in place of requests. Resuming is
 * tested apart, on plain values.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DOCUMENT_START_KEY, leaveForPage } from "@/shared/documentStart";
import { readProgress } from "@/shared/records/viewing";
import { answerFetch, type HeldRequest } from "@/shared/testing/heldFetch";
import type { EarlyStart } from "./earlyStart";
import {
  attachSource,
  createResume,
  type HlsLibrary,
  resumePositionOf,
  type SourceElement,
} from "./playback";

afterEach(() => vi.unstubAllGlobals());

/** A standing answer: a JSON body, or how to answer (`fail` stands for a request that gets no answer). */
type Reply = unknown | ((request: HeldRequest) => void);
/**
 * Being a function, it is called with the request by `stubFetch` and not sent as a JSON body.
 */
const unanswered = (request: HeldRequest) => void request.fail();

/** Answers GETs by path prefix; gives the paths asked, oldest first. */
function stubFetch(replies: Record<string, Reply>) {
  const { sent } = answerFetch((request) => {
    // The first key that fits wins, in the order written: `/api/media/` answers `/api/media/m1`,
    // while the status needs a key of its own.
    const key = Object.keys(replies).find((prefix) => request.url.startsWith(prefix));
    // A path without a key gets JSON null and is still recorded, so `stubFetch({})` serves to
    // prove that nothing was asked.
    const reply = key === undefined ? null : replies[key];
    if (typeof reply === "function") reply(request);
    else void request.answer(reply);
  });
  return () => sent.map((r) => r.url);
}

/**
 * `hlsType` is what the element answers for the HLS type: as in browsers, an empty string means it
 * cannot play it and "maybe" that it might.
 */
function fakeVideo(hlsType = "") {
  // Holds one listener for each event type; a second one would replace the first, and firing a
  // type without a listener does nothing.
  const listeners = new Map<string, () => void>();
  return {
    src: "",
    load: vi.fn(),
    play: vi.fn(async () => {}),
    canPlayType: (type: string) => (type === "application/vnd.apple.mpegurl" ? hlsType : ""),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
    fire: (type: string) => listeners.get(type)?.(),
  } satisfies SourceElement & Record<string, unknown>;
}

/**
 * Gives a library class and the list of states of the instances made from it. An empty list proves
 * that the code under test never constructed one.
 */
function fakeHls(supported = true) {
  const instances: Array<{
    config: unknown;
    /**
     * This and `media` stay undefined until `loadSource` and `attachMedia` are called, which lets
     * a test prove that those calls were not made.
     */
    source?: string;
    media?: unknown;
    handlers: Map<string, (event: string, data: { fatal?: boolean }) => void>;
    destroyed: boolean;
  }> = [];
  class FakeHls {
    static isSupported = () => supported;
    static Events = { MANIFEST_PARSED: "manifestParsed", ERROR: "hlsError" };
    state: (typeof instances)[number];
    constructor(config: unknown) {
      this.state = { config, handlers: new Map(), destroyed: false };
      instances.push(this.state);
    }
    loadSource(url: string) {
      this.state.source = url;
    }
    attachMedia(media: unknown) {
      this.state.media = media;
    }
    on(event: string, handler: (event: string, data: { fatal?: boolean }) => void) {
      // A later handler for the same event replaces the earlier one, so firing an event reaches
      // the handler registered last.
      this.state.handlers.set(event, handler);
    }
    destroy() {
      this.state.destroyed = true;
    }
  }
  return { Hls: FakeHls as unknown as HlsLibrary, instances };
}

const item = { id: "m1", videoUrl: "/api/media/m1/stream" };
const master = "/api/media/m1/hls/master.m3u8";

/**
 * Fresh spies for each call, with a player that stays open; tests of a closed player spread this
 * and override `isOpen`.
 */
function hooks() {
  return { onReady: vi.fn(), onError: vi.fn(), isOpen: () => true };
}

describe("choosing the source", () => {
  it("plays a ready playlist through the library, which starts playback once the playlist is parsed", async () => {
    stubFetch({ "/api/media/": item, "/api/video/transcode": { ready: true, master } });
    // The element says it could play HLS itself, so the empty `src` below shows that the library
    // is preferred where it runs.
    const video = fakeVideo("maybe");
    const { Hls, instances } = fakeHls();
    const h = hooks();
    const instance = await attachSource("m1", video, async () => Hls, h);

    expect(instance).not.toBeNull();
    expect(instances).toHaveLength(1);
    // Matches a part of the state only: other settings in the config may change without breaking
    // this test.
    expect(instances[0]).toMatchObject({ config: { startFragPrefetch: true }, source: master, media: video });
    expect(video.src).toBe("");
    // Attaching alone must not report readiness; that waits for the parsed event fired below.
    expect(h.onReady).not.toHaveBeenCalled();

    instances[0].handlers.get("manifestParsed")?.("manifestParsed", {});
    expect(h.onReady).toHaveBeenCalledTimes(1);
    expect(video.play).toHaveBeenCalledTimes(1);
  });

  it("reports only a fatal library error, and never falls back to the file then", async () => {
    stubFetch({ "/api/media/": item, "/api/video/transcode": { ready: true, master } });
    const video = fakeVideo();
    const { Hls, instances } = fakeHls();
    const h = hooks();
    await attachSource("m1", video, async () => Hls, h);
    const onError = instances[0].handlers.get("hlsError")!;

    onError("hlsError", { fatal: false });
    expect(h.onError).not.toHaveBeenCalled();
    onError("hlsError", { fatal: true });
    expect(h.onError).toHaveBeenCalledWith("Ошибка HLS");
    // The playlist had been chosen and the library started, so its failure ends in a message and
    // the element gets no address.
    expect(video.src).toBe("");
  });

  // `loads` tells the two branches apart. With "maybe" the playlist goes into `src` without
  // `load`; with an empty answer the stream address does, with one `load`.
  it.each([
    ["the platform plays HLS itself", "maybe", master, false],
    ["nothing plays HLS here", "", "/api/media/m1/stream", true],
  ])("without the library, when %s, sets the source without starting", async (_, hlsType, src, loads) => {
    stubFetch({ "/api/media/": item, "/api/video/transcode": { ready: true, master } });
    const video = fakeVideo(hlsType);
    const { Hls, instances } = fakeHls(false);
    const h = hooks();
    await attachSource("m1", video, async () => Hls, h);

    expect(instances).toHaveLength(0);
    expect(video.src).toBe(src);
    expect(video.load).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(video.play).not.toHaveBeenCalled();
    // Only the branch where the platform plays the playlist reports readiness on this event: one
    // call there, none for the file.
    video.fire("loadedmetadata");
    expect(h.onReady).toHaveBeenCalledTimes(loads ? 0 : 1);
  });

  it.each([
    ["no renditions yet", { ready: false, master: null }, async () => fakeHls().Hls],
    ["a ready flag without a playlist", { ready: true }, async () => fakeHls().Hls],
    ["a transcode request without an answer", unanswered, async () => fakeHls().Hls],
    [
      "a library that fails to load",
      { ready: true, master },
      async () => {
        throw new Error("chunk failed");
      },
    ],
  ])("plays the file itself on %s", async (_, transcode, loadHls) => {
    stubFetch({ "/api/media/": item, "/api/video/transcode": transcode });
    // The element could play HLS itself, yet a library that fails to load still leads to the file
    // and not to the playlist.
    const video = fakeVideo("maybe");
    const h = hooks();
    expect(await attachSource("m1", video, loadHls, h)).toBeNull();
    expect(video.src).toBe(item.videoUrl);
    expect(video.load).toHaveBeenCalledTimes(1);
    expect(video.play).not.toHaveBeenCalled();
    // Each of these failures has a way out, so the viewer is shown no message.
    expect(h.onError).not.toHaveBeenCalled();
  });

  // What counts is whether the body could be read as an item, not just the status: the 404 with a
  // JSON object reads as an item without a file, while the 502 with HTML reads as no answer and
  // gets the other message.
  it.each([
    ["JSON null", null, "Не удалось загрузить видео"],
    ["no answer", unanswered, "Не удалось загрузить видео"],
    [
      "a body that is not JSON",
      (r: HeldRequest) => void r.answerText("<html>", 502),
      "Не удалось загрузить видео",
    ],
    ["an item without a file", { id: "m1", videoUrl: "" }, "Видео недоступно"],
    [
      "a refusal in JSON",
      (r: HeldRequest) => void r.answer({ error: "Не найдено" }, 404),
      "Видео недоступно",
    ],
  ])("stops with a message on %s and asks nothing more", async (_, media, text) => {
    const calls = stubFetch({ "/api/media/": media });
    const h = hooks();
    const video = fakeVideo();
    await attachSource("m1", video, async () => fakeHls().Hls, h);
    expect(h.onError).toHaveBeenCalledWith(text);
    // The one request is the item's own; a status request would be recorded here as well, even
    // though it has no reply set.
    expect(calls()).toHaveLength(1);
    expect(video.src).toBe("");
  });

  it("encodes the id in every request and in the fallback stream address", async () => {
    const calls = stubFetch({ "/api/media/": item, "/api/video/transcode": { ready: true, master } });
    const video = fakeVideo();
    // The id holds characters that would change the address if left as they are: `/` becomes
    // `%2F`, the space `%20`, `?` `%3F` and `=` `%3D`.
    await attachSource("../a b?x=1", video, async () => fakeHls(false).Hls, hooks());
    expect(calls()).toEqual(["/api/media/..%2Fa%20b%3Fx%3D1", "/api/video/transcode?id=..%2Fa%20b%3Fx%3D1"]);
    // The item answered names the stream of `m1`, so this address can only have been built from
    // the id.
    expect(video.src).toBe("/api/media/..%2Fa%20b%3Fx%3D1/stream");
  });

  describe("with the document's start", () => {
    // A source already settled on the file; an empty `master` means that no playlist was chosen.
    const file = (chosen = "") =>
      Promise.resolve({ kind: "file" as const, videoUrl: item.videoUrl, master: chosen });
    function startedByDocument(start: Partial<EarlyStart>) {
      // A fresh document's start, left as its script leaves it.
      delete (globalThis as Record<string, unknown>)[DOCUMENT_START_KEY];
      // The name must equal what `startName` builds for the id `m1`, or the player would not find
      // the entry. `start` is spread last, so a test overrides just the fields it names.
      leaveForPage("player m1", { source: file(), attached: null, hls: Promise.resolve(null), ...start });
    }

    it("takes its answers, and keeps the file it gave this very element", async () => {
      const calls = stubFetch({});
      const video = fakeVideo();
      startedByDocument({
        attached: { element: video as unknown as HTMLVideoElement, src: item.videoUrl },
      });
      await attachSource("m1", video, async () => fakeHls().Hls, hooks());
      expect(calls()).toEqual([]);
      // The element is the very object in `attached`. Another `load` would reset it and lose the
      // head start.
      expect(video.load).not.toHaveBeenCalled();
    });

    // The first row gives the file to this element after all, with one `load`. In the second the
    // library is unsupported and the element answers "maybe", so the playlist goes straight into
    // `src`.
    it.each([
      ["gave the file to another element", "", "/api/media/m1/stream", 1],
      ["chose a ready playlist", master, master, 0],
    ])("plays the document's choice itself when the document %s", async (_, chosen, src, loads) => {
      const calls = stubFetch({});
      const video = fakeVideo("maybe");
      startedByDocument({
        source: file(chosen),
        attached: { element: fakeVideo() as unknown as HTMLVideoElement, src: item.videoUrl },
      });
      await attachSource("m1", video, async () => fakeHls(false).Hls, hooks());
      expect(calls()).toEqual([]);
      expect(video.src).toBe(src);
      expect(video.load).toHaveBeenCalledTimes(loads);
    });

    describe("that started the library", () => {
      // `element` is the one the document started the library on, which may differ from the
      // player's; `reported` overrides the flags last.
      function startedOn(
        element: unknown,
        reported: { parsed?: boolean; fatal?: boolean; master?: string } = {},
      ) {
        const { Hls, instances } = fakeHls();
        // Made without `loadSource` or `attachMedia`, so either of them appearing in the state
        // later would be the player's doing.
        const instance = new Hls({ startFragPrefetch: true, enableWorker: false });
        startedByDocument({
          source: file(master),
          hls: Promise.resolve({
            library: Hls,
            instance,
            element: element as HTMLVideoElement,
            master,
            parsed: false,
            fatal: false,
            ...reported,
          }),
        });
        return { instance, state: instances[0] };
      }

      // The last column is the number of calls expected as soon as the instance is taken: 1 when
      // `parsed` says that the event has already passed, otherwise 0.
      it.each([
        ["before the playlist was parsed", {}, 0],
        ["after the playlist was parsed", { parsed: true }, 1],
      ])(
        "takes the instance on its own element %s, and plays once it is parsed",
        async (_, reported, now) => {
          stubFetch({});
          const video = fakeVideo();
          const { instance, state } = startedOn(video, reported);
          const loadHls = vi.fn(async () => fakeHls().Hls);
          const h = hooks();
          // The same instance, not an equal one: the player goes on with what the document started
          // and does not load the library again.
          expect(await attachSource("m1", video, loadHls, h)).toBe(instance);
          expect(loadHls).not.toHaveBeenCalled();
          expect([state.source, state.media, state.destroyed]).toEqual([undefined, undefined, false]);
          expect(h.onReady).toHaveBeenCalledTimes(now);
          expect(video.play).toHaveBeenCalledTimes(now);
          state.handlers.get("manifestParsed")?.("manifestParsed", {});
          // The player has put its own handler on the instance, so an event fired now adds one
          // call: from 0 to 1, or from 1 to 2.
          expect(h.onReady).toHaveBeenCalledTimes(now + 1);
          state.handlers.get("hlsError")?.("hlsError", { fatal: true });
          expect(h.onError).toHaveBeenCalledWith("Ошибка HLS");
        },
      );

      it("shows the fatal error the library reported before the player took it", async () => {
        stubFetch({});
        const video = fakeVideo();
        // The error event was over before the player could listen, so the flag is its only trace.
        // No event is fired in this test.
        startedOn(video, { fatal: true });
        const h = hooks();
        await attachSource("m1", video, async () => fakeHls().Hls, h);
        expect(h.onError).toHaveBeenCalledWith("Ошибка HLS");
        expect(video.src).toBe("");
      });

      // The first row ignores its argument and makes a different element. The second keeps the
      // player's element but closes the player.
      it.each([
        ["on another element", () => fakeVideo(), true],
        ["when the player has closed", (video: unknown) => video, false],
      ])("destroys an instance started %s", async (_, elementOf, open) => {
        stubFetch({});
        const video = fakeVideo();
        const { state } = startedOn(elementOf(video));
        const { Hls, instances } = fakeHls();
        await attachSource("m1", video, async () => Hls, { ...hooks(), isOpen: () => open });
        // The document has handed the instance over, so a player that does not use it has to
        // destroy it.
        expect(state.destroyed).toBe(true);
        // An open player starts its own on its element.
        expect(instances.map((i) => i.media)).toEqual(open ? [video] : []);
      });
    });

    it("shows the document's finding of an unplayable item, asking nothing", async () => {
      const calls = stubFetch({});
      startedByDocument({ source: Promise.resolve({ kind: "error", text: "Видео недоступно" }) });
      const h = hooks();
      await attachSource("m1", fakeVideo(), async () => fakeHls().Hls, h);
      expect(h.onError).toHaveBeenCalledWith("Видео недоступно");
      expect(calls()).toEqual([]);
    });
  });

  it("changes nothing when the player closed before the answers came", async () => {
    stubFetch({ "/api/media/": item, "/api/video/transcode": { ready: true, master } });
    const video = fakeVideo();
    const { Hls, instances } = fakeHls();
    // Closed from the start, which to `attachSource` looks the same as a player closed while its
    // requests were under way.
    const h = { ...hooks(), isOpen: () => false };
    expect(await attachSource("m1", video, async () => Hls, h)).toBeNull();
    expect(instances).toHaveLength(0);
    expect(video.src).toBe("");
    // Nobody is left to read a message, so a closed player gets none.
    expect(h.onError).not.toHaveBeenCalled();
  });
});

describe("resuming", () => {
  // The limit itself does not resume: 5 gives 0 and 5.01 gives 5.01. A string, an error object,
  // null or an array also ends as 0 and does not throw.
  it.each([
    [{ m1: 897.598812 }, 897.598812],
    [{ m1: 5.01 }, 5.01],
    [{ m1: 5 }, 0],
    [{ m1: 0 }, 0],
    [{ other: 120 }, 0],
    [{ m1: "120" }, 0],
    [{ error: "Требуется вход" }, 0],
    [null, 0],
    [[120], 0],
  ])("the saved map %j resumes at %d", (progress, position) => {
    expect(resumePositionOf(readProgress(progress), "m1")).toBe(position);
  });

  it.each([
    ["the first frame comes first", ["firstFrame", "position"]],
    ["the saved position comes first", ["position", "firstFrame"]],
  ])("seeks and plays once when both are there, whichever order: %s", (_, order) => {
    const seekAndPlay = vi.fn();
    const resume = createResume(seekAndPlay);
    // The saved position and the first frame arrive independently, so both orders have to lead to
    // the same single call.
    for (const step of order) step === "firstFrame" ? resume.firstFrame() : resume.position(42.5);
    expect(seekAndPlay).toHaveBeenCalledExactlyOnceWith(42.5);
    resume.firstFrame();
    // Once playback has been resumed, a later position such as 60 is ignored; acting on it would
    // throw the viewer to another place.
    resume.position(60);
    expect(seekAndPlay).toHaveBeenCalledTimes(1);
  });

  it("does nothing without a position worth resuming", () => {
    const seekAndPlay = vi.fn();
    const resume = createResume(seekAndPlay);
    resume.firstFrame();
    // Zero is what `resumePositionOf` gives when there is nothing to resume, so both signals are
    // in and still no seek follows.
    resume.position(0);
    expect(seekAndPlay).not.toHaveBeenCalled();
  });
});
