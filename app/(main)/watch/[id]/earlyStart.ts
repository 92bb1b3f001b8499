// The player's first steps, taken by the document itself before the page's scripts have run: on a document
// load the page hydrates a few hundred milliseconds in, and its player would only then ask for its item.
import type { HlsConfig, HlsInstance, HlsLibrary } from "./playback";

/** The HLS library the document's script started on a player's element, with what it reported meanwhile. */
export interface EarlyHls {
  library: HlsLibrary;
  instance: HlsInstance;
  element: HTMLVideoElement;
  master: string;
  /** The master playlist was parsed before the player took the instance. */
  parsed: boolean;
  /** The library reported a fatal error before the player took the instance. */
  fatal: boolean;
}

/** What the document's script started for one player; the player takes it when it mounts. */
export interface EarlyStart {
  media: Promise<Response>;
  /** The status request, asked only once the item named a file; null when none was asked, "failed" on no answer. */
  status: Promise<Response | null | "failed">;
  /** The element the script gave the file to, and the address it gave; null while it gave none. */
  attached: { element: HTMLVideoElement; src: string } | null;
  /** The library started on a ready playlist, once the script is done with it; null when it started none. */
  hls: Promise<EarlyHls | null>;
}

/** Where the document's script leaves its starts, by media id. */
export const EARLY_START_KEY = "__varneloPlayerStart";

/** The `<video>` elements of players; each names its media id in this attribute. */
export const PLAYER_VIDEO_ATTRIBUTE = "data-player";

/** One answer as the document's script read it: enough to hand the player the same answer again. */
export interface ReadAnswer {
  status: number;
  type: string;
  body: string;
}

/** The item's and the status's answers, each "failed" when none came; the status null when none was asked. */
export interface ReadAnswers {
  media: ReadAnswer | "failed";
  status: ReadAnswer | "failed" | null;
}

/**
 * Runs as the document's own script, so its source text is what runs: nothing from outside its body. Asks
 * for the item (taking the document's preload of it), then, only when the item names a file, for its
 * transcode status. When the status names a ready playlist and the HLS library can run, runs the library
 * (its download began beside the requests) and starts it on the player's element; otherwise gives the file
 * to that element at once. The player reads both answers itself and decides again: it takes an instance
 * started on its own element for its own playlist, and replaces a source it would not choose.
 */
export function startPlayerEarly(
  key: string,
  attribute: string,
  id: string,
  mediaPath: string,
  statusPath: string,
  libraryUrl: string,
  config: HlsConfig,
): void {
  const stores = window as unknown as Record<string, Record<string, unknown> | undefined>;
  // No prototype: an id such as "constructor" finds nothing it did not put there.
  const store = stores[key] ?? Object.create(null);
  stores[key] = store;
  // A script may run late, after the page's own: a player that has started already asks for itself.
  if (store[id] !== undefined) return;
  const field = (body: unknown, name: string): unknown =>
    body && typeof body === "object" ? (body as Record<string, unknown>)[name] : undefined;
  const parsed = (answer: ReadAnswer | "failed" | null): unknown => {
    if (!answer || answer === "failed") return undefined;
    try {
      return JSON.parse(answer.body);
    } catch {
      return undefined;
    }
  };
  // An XMLHttpRequest hands over its whole body with its load event, in one task of the page's thread; a
  // fetch's body is read in tasks of its own, which wait behind the document's first layout and the
  // framework's module evaluation, and held the status request back by about 80 ms. Same origin: the
  // cookie goes, and the item's request is sent as the preload was, so it takes that answer.
  const get = (path: string) =>
    new Promise<ReadAnswer>((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open("GET", path);
      request.onload = () =>
        resolve({
          status: request.status,
          type: request.getResponseHeader("content-type") ?? "",
          body: request.responseText,
        });
      request.onerror = request.onabort = request.ontimeout = () => reject(new TypeError("no answer"));
      request.send();
    });
  const answers: Promise<ReadAnswers> = get(mediaPath).then(
    (media): Promise<ReadAnswers> | ReadAnswers => {
      const file = field(parsed(media), "videoUrl");
      if (typeof file !== "string" || !file) return { media, status: null };
      return get(statusPath).then(
        (status) => ({ media, status }),
        () => ({ media, status: "failed" as const }),
      );
    },
    () => ({ media: "failed" as const, status: null }),
  );
  const toResponse = (answer: ReadAnswer): Response =>
    new Response([101, 204, 205, 304].includes(answer.status) ? null : answer.body, {
      status: answer.status,
      headers: answer.type ? { "content-type": answer.type } : {},
    });

  const canRunLibrary = "MediaSource" in window || "ManagedMediaSource" in window;
  // The HLS library, where it can run, downloads beside the requests: the answers that tell whether it is
  // needed come later.
  if (canRunLibrary) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.setAttribute("as", "script");
    link.href = libraryUrl;
    document.head.append(link);
  }
  const entry: EarlyStart = {
    media: answers.then((a) =>
      a.media === "failed" ? Promise.reject(new TypeError("Failed to fetch")) : toResponse(a.media),
    ),
    status: answers.then((a) =>
      a.status === null || a.status === "failed" ? a.status : toResponse(a.status),
    ),
    attached: null,
    hls: Promise.resolve(null),
  };
  // Read by the player when it takes its start; until then a lost item is no error of the page's.
  entry.media.catch(() => {});
  // Once the player has taken its start, its element is the player's alone.
  const taken = () => store[id] !== entry;
  // This id's player's element (another page's player is never touched), once the parser has reached it:
  // run ahead of it, the script may be answered before that.
  const find = () =>
    [...document.querySelectorAll<HTMLVideoElement>(`video[${attribute}]`)].find(
      (video) => video.getAttribute(attribute) === id,
    ) ?? null;
  const playerElement = () =>
    new Promise<HTMLVideoElement | null>((resolve) => {
      if (find() || document.readyState !== "loading") resolve(find());
      else document.addEventListener("DOMContentLoaded", () => resolve(find()), { once: true });
    });

  const giveFile = (file: string) =>
    playerElement().then((element) => {
      if (!element || taken() || element.getAttribute("src")) return;
      element.src = file;
      element.load();
      entry.attached = { element, src: file };
    });

  const runLibrary = () =>
    new Promise<HlsLibrary | null>((resolve) => {
      const script = document.createElement("script");
      script.src = libraryUrl;
      script.async = true;
      script.onload = () => resolve((window as unknown as { Hls?: HlsLibrary }).Hls ?? null);
      // The player then tries again, and falls back to the file.
      script.onerror = () => {
        script.remove();
        resolve(null);
      };
      document.head.append(script);
    });

  const startLibrary = (master: string) =>
    Promise.all([runLibrary(), playerElement()]).then(([library, element]): EarlyHls | null => {
      if (!library?.isSupported() || !element || taken()) return null;
      const instance = new library(config);
      const started = { library, instance, element, master, parsed: false, fatal: false };
      instance.on(library.Events.MANIFEST_PARSED, () => {
        started.parsed = true;
      });
      instance.on(library.Events.ERROR, (_event, data) => {
        if (data?.fatal) started.fatal = true;
      });
      instance.loadSource(master);
      instance.attachMedia(element as never);
      return started;
    });

  entry.hls = answers
    .then((a): Promise<EarlyHls | null> | null => {
      const file = field(parsed(a.media), "videoUrl");
      if (typeof file !== "string" || !file || a.status === null) return null;
      const status = a.status !== "failed" && a.status.status < 300 ? parsed(a.status) : undefined;
      const master = field(status, "master");
      if (field(status, "ready") === true && typeof master === "string" && master)
        return canRunLibrary ? startLibrary(master) : null;
      giveFile(file);
      return null;
    })
    .then(
      (started) => started ?? null,
      () => null,
    );
  store[id] = entry;
}

/**
 * The start the document made for this media id, once: a later player of the same id asks afresh. What is
 * left in its place (null) tells a document's script that runs only now to start nothing.
 */
export function takeEarlyStart(id: string): EarlyStart | null {
  // The document's script keeps them on its window, the global object there.
  const stores = globalThis as unknown as Record<string, Record<string, EarlyStart | null> | undefined>;
  const store = stores[EARLY_START_KEY] ?? Object.create(null);
  stores[EARLY_START_KEY] = store;
  const entry = store[id] ?? null;
  store[id] = null;
  return entry;
}

/** The document's script for one media id, for the route's server part to put in the page. */
export function earlyStartScript(
  id: string,
  mediaPath: string,
  statusPath: string,
  libraryUrl: string,
  config: HlsConfig,
): string {
  const args = [EARLY_START_KEY, PLAYER_VIDEO_ATTRIBUTE, id, mediaPath, statusPath, libraryUrl, config].map(
    (arg) =>
      // Inside a <script>, "</script>" or "<!--" in a value must not end or bend the element.
      JSON.stringify(arg).replace(/</g, "\\u003c"),
  );
  return `(${startPlayerEarly.toString()})(${args.join(",")});`;
}
