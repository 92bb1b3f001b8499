// How the player finds what to play and where to resume, kept apart from the component so that both rules can
// be driven with a fake element and a fake HLS library.
import { apiGet, apiPath } from "@/shared/api";
import { takeEarlyStart } from "./earlyStart";
import { type Answered, findSource, HLS_CONFIG } from "./source";

/** The part of a video element that choosing a source touches. */
export interface SourceElement {
  src: string;
  canPlayType(type: string): string;
  load(): void;
  play(): Promise<void> | undefined;
  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(media: never): void;
  on(event: string, handler: (event: string, data: { fatal?: boolean }) => void): void;
  destroy(): void;
}

export interface HlsConfig {
  startFragPrefetch: boolean;
  enableWorker: boolean;
}

export interface HlsLibrary {
  isSupported(): boolean;
  Events: { MANIFEST_PARSED: string; ERROR: string };
  new (config: HlsConfig): HlsInstance;
}

export interface SourceHooks {
  /** The spinner may go: the source is ready to start. */
  onReady(): void;
  /** A final error: the player shows only this text from now on. */
  onError(text: string): void;
  /** Whether the player is still open; answers that arrive after its close change nothing. */
  isOpen(): boolean;
}

function play(video: { play(): Promise<void> | undefined }) {
  // Browsers may refuse a start without a gesture; the viewer then starts it with the controls.
  try {
    video.play()?.catch(() => {});
  } catch {}
}

/** The player's own GET, as the source rule reads it. */
async function ask(path: string): Promise<Answered> {
  const outcome = await apiGet(path, (body) => body);
  if (outcome.ok) return { ok: true, body: outcome.data };
  return outcome.kind === "error" ? { ok: false, body: outcome.data } : undefined;
}

/**
 * Picks and attaches the source of one media item, asking for it when the player starts (or taking what the
 * document asked for it): the HLS master playlist when the server has one ready
 * (through the library, else the platform's own HLS, else the server's stream), the file itself otherwise.
 * Resolves with the HLS instance it created, which the caller destroys at close.
 */
export async function attachSource(
  mediaId: string,
  video: SourceElement,
  loadHls: () => Promise<HlsLibrary | null>,
  hooks: SourceHooks,
  prefetchHls: () => void = () => {},
): Promise<HlsInstance | null> {
  const early = takeEarlyStart(mediaId);
  // The library's download goes beside the item and status requests, not after them (the document's start
  // has begun it already).
  if (!early) prefetchHls();
  const found = await (early ? early.source : findSource(mediaId, ask));
  // An instance the document's script started is this player's to take or to destroy.
  const started = early ? await early.hls : null;
  const taken =
    started &&
    (started.element as unknown) === video &&
    found.kind === "file" &&
    started.master === found.master
      ? started
      : null;
  if (started && (!taken || !hooks.isOpen())) started.instance.destroy();
  if (!hooks.isOpen()) return null;
  if (found.kind === "error") {
    hooks.onError(found.text);
    return null;
  }
  const { videoUrl, master } = found;

  const playFile = () => {
    video.src = videoUrl;
    video.load();
  };

  if (!master) {
    // The document may have given this very element the file already: a second assignment would start over.
    const given = early?.attached;
    if (!(given && (given.element as unknown) === video && given.src === videoUrl)) playFile();
    return null;
  }

  let hls: HlsInstance | null = null;
  try {
    const Hls = taken?.library ?? (await loadHls());
    if (!hooks.isOpen()) return null;
    if (Hls && (taken || Hls.isSupported())) {
      hls = taken?.instance ?? new Hls(HLS_CONFIG);
      const parsed = () => {
        if (!hooks.isOpen()) return;
        hooks.onReady();
        play(video);
      };
      hls.on(Hls.Events.MANIFEST_PARSED, parsed);
      // Errors the library does not mark fatal it recovers from by itself.
      const fatal = () => hooks.isOpen() && hooks.onError("Ошибка HLS");
      hls.on(Hls.Events.ERROR, (_event, data) => data?.fatal && fatal());
      if (!taken) {
        hls.loadSource(master);
        hls.attachMedia(video as never);
      } else if (taken.fatal) fatal();
      else if (taken.parsed) parsed();
      return hls;
    }
  } catch {
    hls?.destroy();
    if (!hooks.isOpen()) return null;
    playFile();
    return null;
  }

  if (video.canPlayType("application/vnd.apple.mpegurl")) {
    video.addEventListener("loadedmetadata", () => hooks.isOpen() && hooks.onReady(), { once: true });
    video.src = master;
    return null;
  }
  video.src = apiPath`/api/media/${mediaId}/stream`;
  video.load();
  return null;
}

/** The saved position of this item in the caller's progress map, when it is worth resuming (above 5 s). */
export function resumePositionOf(progress: Record<string, number>, mediaId: string): number {
  const value = progress[mediaId] ?? 0;
  return value > 5 ? value : 0;
}

/**
 * Resumes once, when both the first frame and a resume position are there, in whichever order they come.
 */
export function createResume(seekAndPlay: (position: number) => void) {
  let frameLoaded = false;
  let position = 0;
  let done = false;
  const attempt = () => {
    if (done || !frameLoaded || position <= 0) return;
    done = true;
    seekAndPlay(position);
  };
  return {
    firstFrame() {
      frameLoaded = true;
      attempt();
    },
    position(seconds: number) {
      position = seconds;
      attempt();
    },
  };
}

export function resumeAt(
  video: { currentTime: number; play(): Promise<void> | undefined },
  position: number,
) {
  video.currentTime = position;
  play(video);
}
