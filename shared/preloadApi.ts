import { preload } from "react-dom";

/**
 * Names a page's first GET in the document head, from the route's server part, so the browser asks while
 * the scripts load; the page's own request, sent the same way (same origin, cookies, no extra headers),
 * then takes that answer in flight instead of asking again.
 */
export function preloadApi(path: string): void {
  preload(path, { as: "fetch", crossOrigin: "anonymous" });
}

/**
 * The icon font, named in the document head. Only where the page's first layout comes well before what its
 * figure waits for (the watch page's first video frame): that layout then takes the font in, and its
 * decoding stays out of the later stretch. Elsewhere the first layout is the page's first view, which the
 * font would only delay (see the root layout).
 */
export function preloadIconFont(): void {
  preload("/fonts/icons.woff2", { as: "font", type: "font/woff2", crossOrigin: "anonymous" });
}
