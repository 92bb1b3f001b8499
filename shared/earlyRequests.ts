// First requests named before the document is read. Imported by the server's configuration too, so it
// imports nothing.

/** The home feed's first GET. */
export const HOME_FEED_PATH = "/api/recommendations";

/** The watch page's first GETs: the player's item (`:id`, the route's own) and the saved positions. */
export const WATCH_FIRST_PATHS = ["/api/media/:id", "/api/progress"];

/**
 * A preload as a response header of the document, sent as the page's own GET is (same origin, cookies): the
 * browser asks as soon as the document's headers are in, ahead of its stylesheets and scripts.
 */
export const preloadHeader = (...paths: string[]) =>
  paths.map((path) => `<${path}>; rel=preload; as=fetch; crossorigin`).join(", ");
