// @vitest-environment jsdom
import { execFileSync } from "node:child_process";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DOCUMENT_START_KEY, spendDocumentStart } from "@/shared/documentStart";
import { START_SCRIPTS } from "@/shared/startScripts";
import { HeldXhr, holdFetch } from "@/shared/testing/heldFetch";
import { type EarlyStart, PLAYER_START, takeEarlyStart } from "./earlyStart";
import { HLS_CONFIG } from "./source";

/**
 * The script gets this as its library argument, and the tests match the same string as the `href`
 * of the preload link and the `src` of the script element.
 */
const LIBRARY = "/_next/static/media/hls.min.js";
/**
 * Reads the attribute and not the `href` property, which would resolve the address against the
 * document's own and no longer equal `LIBRARY`.
 */
const libraryPreloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="script"]')].map((l) => l.getAttribute("href"));

/**
 * Replaced before each test; `paths` reads it at call time, so it lists the requests of the
 * current test, oldest first.
 */
let server: ReturnType<typeof holdFetch>;
const paths = () => server.sent.map((r) => r.url);

// The script as the build bundles it, run as the document runs it: its own text, its arguments beside it.
// Bundled in a process of its own: the bundler refuses to run inside this test's browser environment.
let bundle = "";
// The child process is slow to start, so the script is bundled once and its text is run afresh by
// each test.
beforeAll(() => {
  // Both relative paths are resolved from the working directory, so the tests have to be started
  // at the project's root.
  const build = `import("./scripts/publicScripts.ts").then((m) => m.bundleScript(".", ${JSON.stringify(START_SCRIPTS.player)})).then((t) => process.stdout.write(t))`;
  // A child that exits with an error makes this call throw, which fails the suite here and not
  // later on an empty script.
  bundle = execFileSync(process.execPath, ["--import", "tsx", "-e", build], { encoding: "utf8" });
});
/**
 * The arguments must be in the document before the script's text runs. The text runs
 * synchronously, so the element can go right after; the requests and promises it started carry on.
 */
const runDocumentScript = (id: string) => {
  const args = document.createElement("script");
  args.type = "application/json";
  args.dataset.start = PLAYER_START;
  args.textContent = JSON.stringify({ id, library: LIBRARY });
  document.body.append(args);
  // `new Function` evaluates the text in the global scope, so it sees the stubbed globals but
  // nothing of this module's own variables.
  new Function(bundle)();
  // Later checks look for script elements in the document, and this one would be counted among
  // them.
  args.remove();
};
/** What the script left for the player, looked at without taking it. */
const leftFor = (id: string) =>
  (window as unknown as Record<string, { left: Record<string, EarlyStart> }>)[DOCUMENT_START_KEY].left[
    `${PLAYER_START} ${id}`
  ];

/**
 * Has to be called before the file or playlist is chosen: once the document is no longer loading,
 * the script looks for the element one time and does not wait. `load` is replaced because jsdom
 * does not implement it, and the spy counts the calls.
 */
function playerElement(id: string) {
  const video = document.createElement("video");
  video.setAttribute("data-player", id);
  const load = vi.spyOn(video, "load").mockImplementation(() => {});
  document.body.append(video);
  return { video, load };
}

beforeEach(() => {
  server = holdFetch();
  document.body.innerHTML = "";
  document.head.innerHTML = "";
  // The script asks `"MediaSource" in window`, so an empty class is enough to make it preload the
  // library.
  vi.stubGlobal("MediaSource", class {});
  vi.stubGlobal("XMLHttpRequest", HeldXhr);
  // Taking a start leaves a mark under its name, and a marked name makes the script return at
  // once. The tests share the id `m1`, so a mark left by one would silence the script in the next.
  delete (window as unknown as Record<string, unknown>)[DOCUMENT_START_KEY];
});

afterEach(() => vi.unstubAllGlobals());

describe("the document's start of the player", () => {
  it("asks for the item, then its status, and gives the file to this id's element only", async () => {
    // Placed first in the document, so a search that took the first player's element and did not
    // compare ids would fail here.
    const other = playerElement("m2");
    const own = playerElement("m1");
    runDocumentScript("m1");
    // The item is asked synchronously, during the run. The status has to wait, since it is asked
    // only for an item that names a file.
    expect(paths()).toEqual(["/api/media/m1"]);
    // The library downloads beside, where Media Source Extensions exist; nothing of it runs here.
    expect(libraryPreloads()).toEqual([LIBRARY]);
    expect(document.querySelector("script")).toBeNull();
    await server.next("GET", "/api/media/m1").answer({ id: "m1", videoUrl: "/api/media/m1/stream" });
    await vi.waitFor(() => expect(paths()).toEqual(["/api/media/m1", "/api/video/transcode?id=m1"]));
    await server.next("GET", "/api/video/transcode?id=m1").answer({ ready: false, master: null });

    await vi.waitFor(() => expect(own.video.getAttribute("src")).toBe("/api/media/m1/stream"));
    expect(own.load).toHaveBeenCalledTimes(1);
    expect(other.video.getAttribute("src")).toBeNull();
    const start = takeEarlyStart("m1");
    // `attached` is set in the same callback as `src`, right after `load`, so it is there as soon
    // as the wait above sees the address.
    expect(start?.attached).toEqual({ element: own.video, src: "/api/media/m1/stream" });
    // Taken once: a later player of the same id asks afresh.
    expect(takeEarlyStart("m1")).toBeNull();
  });

  // The last column is the expected `src`, where null means the attribute was never set. The third
  // row shows that the ready flag alone is not enough: without `master` the file is given.
  it.each([
    ["names a ready playlist", { ready: true, master: "/api/media/m1/hls/master.m3u8" }, null],
    ["is not ready", { ready: false, master: null }, "/api/media/m1/stream"],
    ["is ready without a playlist", { ready: true }, "/api/media/m1/stream"],
  ])("gives the element the file only when the status %s", async (_, status, src) => {
    const { video } = playerElement("m1");
    runDocumentScript("m1");
    await server.next("GET", "/api/media/m1").answer({ videoUrl: "/api/media/m1/stream" });
    await vi.waitFor(() => expect(paths()).toHaveLength(2));
    await server.next("GET", "/api/video/transcode?id=m1").answer(status);
    // The library's script is added only for a playlist; for a file the script is done once it gave it.
    if (!src) await vi.waitFor(() => expect(document.head.querySelector("script")).not.toBeNull());
    else await leftFor("m1").hls;
    // The start is looked at and not taken in this test, because a taken start stops `giveFile`
    // before it sets `src`. Awaiting `hls` covers that step too, as its chain waits for
    // `giveFile`.
    expect(video.getAttribute("src")).toBe(src);
  });

  it("asks no status for an item without a file, and spares the library where it cannot run", async () => {
    vi.stubGlobal("MediaSource", undefined);
    // Stubbing with undefined leaves the key in place, and `in` would still find it, so the key
    // itself has to go.
    delete (window as { MediaSource?: unknown }).MediaSource;
    runDocumentScript("m1");
    expect(libraryPreloads()).toEqual([]);
    await server.next("GET", "/api/media/m1").answer(null);
    // Taking the start cancels nothing: `source` is a promise still settled by the script's own
    // requests.
    expect(await takeEarlyStart("m1")!.source).toEqual({ kind: "error", text: "Не удалось загрузить видео" });
    expect(paths()).toEqual(["/api/media/m1"]);
  });

  it("leaves the element to the player that took its start before the status came", async () => {
    const { video } = playerElement("m1");
    runDocumentScript("m1");
    await server.next("GET", "/api/media/m1").answer({ videoUrl: "/api/media/m1/stream" });
    // Taken between the two answers: the choice of source goes on, but `giveFile` checks the mark
    // just before it touches the element.
    const start = takeEarlyStart("m1")!;
    await vi.waitFor(() => expect(paths()).toHaveLength(2));
    await server.next("GET", "/api/video/transcode?id=m1").answer({ ready: false });
    // Settles only after `giveFile` has decided, so the two checks below cannot pass merely by
    // coming too early.
    await start.hls;
    expect(video.getAttribute("src")).toBeNull();
    expect(start.attached).toBeNull();
  });

  describe("on a ready playlist", () => {
    const ready = { ready: true, master: "/api/media/m1/hls/master.m3u8" };
    function fakeLibrary(supported = true) {
      const made: Array<{
        config: unknown;
        calls: string[];
        on: Record<string, (e: string, d: object) => void>;
      }> = [];
      class Hls {
        static isSupported = () => supported;
        static Events = { MANIFEST_PARSED: "parsed", ERROR: "error" };
        /**
         * The same object is pushed to `made`, so a test sees what happens to an instance the
         * script created without holding the instance.
         */
        state = {
          config: {} as unknown,
          calls: [] as string[],
          on: {} as Record<string, (e: string, d: object) => void>,
        };
        constructor(config: unknown) {
          this.state.config = config;
          made.push(this.state);
        }
        on(event: string, handler: (e: string, d: object) => void) {
          this.state.on[event] = handler;
        }
        loadSource(url: string) {
          this.state.calls.push(`load ${url}`);
        }
        attachMedia(media: HTMLVideoElement) {
          // Logs the id of the element's player, which lets one array show both the order of the
          // calls and the element chosen.
          this.state.calls.push(`attach ${media.getAttribute("data-player")}`);
        }
        destroy() {
          this.state.calls.push("destroy");
        }
      }
      return { Hls, made };
    }
    /** The library's script the document added: loaded (defining the library) or failed. */
    const libraryScript = () => document.head.querySelector<HTMLScriptElement>(`script[src="${LIBRARY}"]`);
    // Brings the script to the point where the library's element is in the head but has reported
    // nothing. The test then decides the outcome by sending it `load` or `error`.
    async function answeredReady() {
      await server.next("GET", "/api/media/m1").answer({ videoUrl: "/api/media/m1/stream" });
      await vi.waitFor(() => expect(paths()).toHaveLength(2));
      await server.next("GET", "/api/video/transcode?id=m1").answer(ready);
      await vi.waitFor(() => expect(libraryScript()).not.toBeNull());
    }
    afterEach(() => {
      // Set directly on the window and not through `vi.stubGlobal`, so unstubbing the globals
      // would not remove it.
      delete (window as { Hls?: unknown }).Hls;
    });

    it("runs the library and starts it on this id's element, keeping what it reports for the player", async () => {
      playerElement("m2");
      const { video } = playerElement("m1");
      const { Hls, made } = fakeLibrary();
      runDocumentScript("m1");
      await answeredReady();
      // Must precede the event: the `load` handler reads `window.Hls` at that moment and gives
      // null when it is missing.
      (window as { Hls?: unknown }).Hls = Hls;
      libraryScript()!.dispatchEvent(new Event("load"));
      // Looked at, not taken: a start the player has taken starts nothing more.
      const started = (await leftFor("m1").hls)!;
      expect(made).toHaveLength(1);
      expect(made[0].config).toEqual(HLS_CONFIG);
      expect(made[0].calls).toEqual([`load ${ready.master}`, "attach m1"]);
      expect(started).toMatchObject({ element: video, master: ready.master, parsed: false, fatal: false });
      // The script's handlers change the very object `hls` resolved to, so `started` shows each
      // report without being read again.
      made[0].on.parsed("parsed", {});
      made[0].on.error("error", { fatal: false });
      expect(started).toMatchObject({ parsed: true, fatal: false });
      made[0].on.error("error", { fatal: true });
      expect(started.fatal).toBe(true);
      // No file for the element: the playlist is the library's.
      expect(video.getAttribute("src")).toBeNull();
    });

    it.each([
      ["the library fails to load", null, "error"],
      ["the library cannot run here", fakeLibrary(false).Hls, "load"],
    ])("starts nothing when %s, and leaves the element to the player", async (_, library, event) => {
      const { video } = playerElement("m1");
      runDocumentScript("m1");
      await answeredReady();
      if (library) (window as { Hls?: unknown }).Hls = library;
      libraryScript()!.dispatchEvent(new Event(event));
      expect(await takeEarlyStart("m1")!.hls).toBeNull();
      expect(video.getAttribute("src")).toBeNull();
    });

    it("starts nothing once the player has taken its start", async () => {
      const { Hls, made } = fakeLibrary();
      playerElement("m1");
      runDocumentScript("m1");
      await answeredReady();
      // Marks the start as taken before the library arrives; the mark is checked after both the
      // library and the element are there, and before an instance is made.
      const start = takeEarlyStart("m1")!;
      (window as { Hls?: unknown }).Hls = Hls;
      libraryScript()!.dispatchEvent(new Event("load"));
      expect(await start.hls).toBeNull();
      expect(made).toHaveLength(0);
    });
  });

  it("asks nothing when it runs only after the player started", async () => {
    playerElement("m1");
    // Finds nothing, yet still marks the name as taken, and the script checks that mark before it
    // asks or preloads.
    expect(takeEarlyStart("m1")).toBeNull();
    runDocumentScript("m1");
    expect(paths()).toEqual([]);
    expect(libraryPreloads()).toEqual([]);
    expect(takeEarlyStart("m1")).toBeNull();
  });

  it("reads a refusal of the status as no playlist, whatever its body says, and gives the file", async () => {
    const { video } = playerElement("m1");
    runDocumentScript("m1");
    await server.next("GET", "/api/media/m1").answer({ videoUrl: "/api/media/m1/stream" });
    await vi.waitFor(() => expect(paths()).toHaveLength(2));
    // The body by itself names a ready playlist. Only the status 503, outside 200 to 299, makes
    // `readJson` report it as not ok.
    const refusal = JSON.stringify({ ready: true, master: "/api/media/m1/hls/master.m3u8", error: "Занято" });
    await server.next("GET", "/api/video/transcode?id=m1").answerText(refusal, 503);
    await vi.waitFor(() => expect(video.getAttribute("src")).toBe("/api/media/m1/stream"));
    expect(await takeEarlyStart("m1")!.source).toEqual({
      kind: "file",
      videoUrl: "/api/media/m1/stream",
      master: "",
    });
    // The preload link is still in the head, but that is a `link`; a script element would mean the
    // library was being run.
    expect(document.head.querySelector("script")).toBeNull();
  });

  it("reports an item that never came as the player's failure, and asks no status", async () => {
    runDocumentScript("m1");
    // The rejected read is caught in `readJson` and becomes undefined, which the source rule takes
    // as no answer.
    await server.next("GET", "/api/media/m1").fail();
    expect(await takeEarlyStart("m1")!.source).toEqual({ kind: "error", text: "Не удалось загрузить видео" });
    expect(paths()).toEqual(["/api/media/m1"]);
  });

  it("gives the element the file when the status never came", async () => {
    const { video } = playerElement("m1");
    runDocumentScript("m1");
    // A short address unlike the usual stream path shows that the element gets the item's own
    // `videoUrl`.
    await server.next("GET", "/api/media/m1").answer({ videoUrl: "/f" });
    await vi.waitFor(() => expect(paths()).toHaveLength(2));
    await server.next("GET", "/api/video/transcode?id=m1").fail();
    await vi.waitFor(() => expect(video.getAttribute("src")).toBe("/f"));
  });

  it("starts nothing once the document has moved on to another page or user", async () => {
    playerElement("m1");
    runDocumentScript("m1");
    // Shows that the script did start, so the null below comes from spending the start and not
    // from a script that never ran.
    expect(paths()).toEqual(["/api/media/m1"]);
    spendDocumentStart();
    expect(takeEarlyStart("m1")).toBeNull();
  });
});
