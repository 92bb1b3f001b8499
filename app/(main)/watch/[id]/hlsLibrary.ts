// The HLS library, kept out of the page's bundle: a static file of its own, so that its download can start
// early without running it. Running it costs the page's thread tens of milliseconds, which a file that
// plays without the library must not pay while its first frame is due.
import type { HlsLibrary } from "./playback";

/** The same address on the server and in the browser: the document's own script preloads it too. */
export const HLS_LIBRARY_URL = new URL("hls.js/dist/hls.min.js", import.meta.url).href;

/** Without Media Source Extensions the library cannot run: spare the download. */
const canRun = () =>
  typeof window !== "undefined" && ("MediaSource" in window || "ManagedMediaSource" in window);

let fetched = false;
let running: Promise<HlsLibrary | null> | null = null;

/** Starts the download where the library can run; nothing of it runs until `loadHlsLibrary`. */
export function prefetchHlsLibrary(): void {
  if (fetched || running || !canRun()) return;
  fetched = true;
  const link = document.createElement("link");
  link.rel = "preload";
  link.setAttribute("as", "script");
  link.href = HLS_LIBRARY_URL;
  document.head.append(link);
}

/** Runs the library (taking the download already under way), once per document; null where it cannot run. */
export function loadHlsLibrary(): Promise<HlsLibrary | null> {
  if (!canRun()) return Promise.resolve(null);
  // The document's own script may have run it already.
  const ran = (globalThis as { Hls?: HlsLibrary }).Hls;
  if (ran) return Promise.resolve(ran);
  running ??= new Promise<HlsLibrary | null>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = HLS_LIBRARY_URL;
    script.async = true;
    script.onload = () => resolve((globalThis as { Hls?: HlsLibrary }).Hls ?? null);
    script.onerror = () => {
      // A later player may try again; this one falls back to the file.
      running = null;
      script.remove();
      reject(new Error("Библиотека HLS не загрузилась"));
    };
    document.head.append(script);
  });
  return running;
}
