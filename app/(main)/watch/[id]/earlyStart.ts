// The player's first steps, taken by the document itself before the page's scripts have run: on a document
// load the page hydrates a few hundred milliseconds in, and its player would only then ask for its item.

/** What the document's script started for one player; the player takes it when it mounts. */
export interface EarlyStart {
  media: Promise<Response>;
  /** The status request, asked only once the item named a file; null when none was asked, "failed" on no answer. */
  status: Promise<Response | null | "failed">;
  /** The element the script gave the file to, and the address it gave; null while it gave none. */
  attached: { element: HTMLVideoElement; src: string } | null;
}

/** Where the document's script leaves its starts, by media id. */
export const EARLY_START_KEY = "__varneloPlayerStart";

/** The `<video>` elements of players; each names its media id in this attribute. */
export const PLAYER_VIDEO_ATTRIBUTE = "data-player";

/**
 * Runs as the document's own script, so its source text is what runs: nothing from outside its body. Asks
 * for the item (taking the document's preload of it), then, only when the item names a file, for its
 * transcode status; when no ready playlist is named, gives the file to the player's element at once. The
 * player reads both answers itself and decides again; a source it would not choose, it replaces.
 */
export function startPlayerEarly(
  key: string,
  attribute: string,
  id: string,
  mediaPath: string,
  statusPath: string,
  libraryUrl: string,
): void {
  const stores = window as unknown as Record<string, Record<string, unknown> | undefined>;
  const store = stores[key] ?? {};
  stores[key] = store;
  const init: RequestInit = { method: "GET", credentials: "same-origin" };
  const readJson = (res: Response): Promise<unknown> => res.clone().json();
  const field = (body: unknown, name: string): unknown =>
    body && typeof body === "object" ? (body as Record<string, unknown>)[name] : undefined;
  const media = fetch(mediaPath, init);
  // The HLS library, where it can run, downloads beside the requests (run only by a player whose status
  // names a playlist): the answers that tell whether it is needed wait behind the page's own scripts.
  if ("MediaSource" in window || "ManagedMediaSource" in window) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.setAttribute("as", "script");
    link.href = libraryUrl;
    document.head.append(link);
  }
  const entry: {
    media: Promise<Response>;
    status: Promise<Response | null | "failed">;
    attached: { element: HTMLVideoElement; src: string } | null;
  } = { media, status: Promise.resolve(null), attached: null };
  entry.status = media
    .then(readJson)
    .then((item): Promise<Response | null | "failed"> | null => {
      const file = field(item, "videoUrl");
      if (typeof file !== "string" || !file) return null;
      const status = fetch(statusPath, init);
      status
        .then(readJson)
        .catch(() => null)
        .then((answer) => {
          const master = field(answer, "master");
          if (field(answer, "ready") === true && typeof master === "string" && master) return;
          // The element of this id's player; another page's player is never touched.
          const find = () =>
            [...document.querySelectorAll<HTMLVideoElement>(`video[${attribute}]`)].find(
              (video) => video.getAttribute(attribute) === id,
            );
          const give = () => {
            const element = find();
            // Once the player has taken its start, the source is the player's to set.
            if (!element || store[id] !== entry || element.getAttribute("src")) return;
            element.src = file;
            element.load();
            entry.attached = { element, src: file };
          };
          // Run from the head, the script may be answered before the parser has reached the player.
          if (!find() && document.readyState === "loading")
            document.addEventListener("DOMContentLoaded", give, { once: true });
          else give();
        });
      return status.catch((): "failed" => "failed");
    })
    .catch(() => null);
  store[id] = entry;
}

/** The start the document made for this media id, once: a later player of the same id asks afresh. */
export function takeEarlyStart(id: string): EarlyStart | null {
  // The document's script keeps them on its window, the global object there.
  const stores = globalThis as unknown as Record<string, Record<string, EarlyStart> | undefined>;
  const store = stores[EARLY_START_KEY];
  const entry = store?.[id];
  if (!entry) return null;
  delete store[id];
  return entry;
}

/** The document's script for one media id, for the route's server part to put in the page. */
export function earlyStartScript(
  id: string,
  mediaPath: string,
  statusPath: string,
  libraryUrl: string,
): string {
  const args = [EARLY_START_KEY, PLAYER_VIDEO_ATTRIBUTE, id, mediaPath, statusPath, libraryUrl].map((arg) =>
    // Inside a <script>, "</script>" or "<!--" in a value must not end or bend the element.
    JSON.stringify(arg).replace(/</g, "\\u003c"),
  );
  return `(${startPlayerEarly.toString()})(${args.join(",")});`;
}
