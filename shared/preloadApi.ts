import { preload } from "react-dom";

/**
 * Names a page's first GET in the document head, from the route's server part, so the browser asks while
 * the scripts load; the page's own request, sent the same way (same origin, cookies, no extra headers),
 * then takes that answer in flight instead of asking again.
 */
export function preloadApi(path: string): void {
  preload(path, { as: "fetch", crossOrigin: "anonymous" });
}
