// The player's first steps, taken by the document itself before the page's scripts have run: on a document
// load the page hydrates a few hundred milliseconds in, and its player would only then ask for its item.
import {
  askForDocument,
  leaveForPage,
  type ReadAnswer,
  takeFromDocument,
  takenByPage,
} from "@/shared/documentStart";
import type { HlsInstance, HlsLibrary } from "./playback";
import { type Answered, findSource, HLS_CONFIG, itemPath, type Source } from "./source";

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
  /** The source the script chose, by the player's own rule, from the answers it read. */
  source: Promise<Source>;
  /** The element the script gave the file to, and the address it gave; null while it gave none. */
  attached: { element: HTMLVideoElement; src: string } | null;
  /** The library started on a ready playlist, once the script is done; null when it started none. */
  hls: Promise<EarlyHls | null>;
}

/** What the server puts beside the player's start script. */
export interface PlayerStartArguments {
  id: string;
  /** The HLS library's address, as the page's build names it. */
  library: string;
}

/** The name of the player's start script, and of what it leaves for the player of `id`. */
export const PLAYER_START = "player";
const startName = (id: string) => `${PLAYER_START} ${id}`;

/** The `<video>` elements of players; each names its media id in this attribute. */
export const PLAYER_VIDEO_ATTRIBUTE = "data-player";

/** A read answer as the source rule takes it; a request asked already, or failed, is no answer. */
async function readJson(read: Promise<ReadAnswer> | null): Promise<Answered> {
  try {
    const { status, body } = (await read) as ReadAnswer;
    return { ok: status >= 200 && status < 300, body: JSON.parse(body) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * Asks for the item (taking the document's preload of it), then, only when the item names a file, for its
 * transcode status. When the status names a ready playlist and the HLS library can run, runs the library
 * (its download began beside the requests) and starts it on the player's element; otherwise gives the file
 * to that element at once. The player takes the source chosen, an instance started on its own element,
 * and the file given to it.
 */
export function startPlayerEarly({ id, library: libraryUrl }: PlayerStartArguments): void {
  const name = startName(id);
  // A script may run late, after the page's own: a player that has started already asks for itself.
  if (takenByPage(name)) return;
  const media = askForDocument(itemPath(id));
  if (!media) return;
  const source = findSource(id, (path) => readJson(path === itemPath(id) ? media : askForDocument(path)));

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
  const entry: EarlyStart = { source, attached: null, hls: Promise.resolve(null) };
  // Once the player has taken its start, its element is the player's alone.
  const taken = () => takenByPage(name);
  // This id's player's element (another page's player is never touched), once the parser has reached it:
  // run ahead of it, the script may be answered before that.
  const find = () =>
    [...document.querySelectorAll<HTMLVideoElement>(`video[${PLAYER_VIDEO_ATTRIBUTE}]`)].find(
      (video) => video.getAttribute(PLAYER_VIDEO_ATTRIBUTE) === id,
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
      const instance = new library(HLS_CONFIG);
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

  entry.hls = source
    .then((found): Promise<EarlyHls | null> | null => {
      if (found.kind === "error") return null;
      if (found.master) return canRunLibrary ? startLibrary(found.master) : null;
      return giveFile(found.videoUrl).then(() => null);
    })
    .then(
      (started) => started ?? null,
      () => null,
    );
  leaveForPage(name, entry);
}

/**
 * The start the document made for this media id, once: a later player of the same id asks afresh, and a
 * document's script that runs only now starts nothing.
 */
export const takeEarlyStart = (id: string) => takeFromDocument<EarlyStart>(startName(id));
