// First requests named before the document is read. Imported by the server's configuration too, so it
// imports nothing.

/** The home feed's first GET. */
export const HOME_FEED_PATH = "/api/recommendations";

/**
 * A preload as a response header of the document, sent as the page's own GET is (same origin, cookies): the
 * browser asks as soon as the document's headers are in, ahead of its stylesheets and scripts.
 */
export const preloadHeader = (path: string) => `<${path}>; rel=preload; as=fetch; crossorigin`;
