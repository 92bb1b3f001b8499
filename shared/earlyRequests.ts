// Each route's first GETs, named in the response headers of its document loads (a `Link` preload each),
// so the browser asks as soon as the headers are in, ahead of the document's stylesheets and scripts; the
// page's own first request of the address then takes that answer (shared/api.ts, shared/documentStart.ts).
// Only a document load carries them: the router's own requests for a route never do, so fetching a route
// ahead asks for none of its data. Imported by the server's configuration too, so it imports nothing.

export interface EarlyRoute {
  /** The route as the server's configuration matches it; a `:param` may stand in `requests`. */
  route: string;
  /** The page's first GETs, in the order the page needs them. */
  requests: readonly string[];
  /** Some of them answer per user (the document's user only, see shared/documentStart.ts). */
  perUser?: boolean;
  /** The icon font is taken into the page's first layout, well before what the page waits for. */
  iconFont?: boolean;
  /** Leave out the sign-in check: the page does not wait for it, and its answer would compete. */
  noSignInCheck?: boolean;
}

/** The home feed's first GET. */
export const HOME_FEED_PATH = "/api/recommendations";

/** Every document's first check of who is signed in, made by every page at mount. */
const SIGN_IN_CHECK_PATH = "/api/auth/me";

const CATALOGUE = "/api/media";
const TRACKS = `/api/media?genre=${encodeURIComponent("Музыка")}`;

export const EARLY_REQUESTS: readonly EarlyRoute[] = [
  { route: "/", requests: [HOME_FEED_PATH] },
  // The player's item, then the saved positions; only ids of plain characters are put into a header. The
  // comments and recommendations are left to the page, so they never queue in front of these. Measured:
  // with the icon font in the first layout, well before the source is set, the first frame comes sooner
  // than when the font arrives in the middle of the player's start; without the sign-in check, which the
  // page does not wait for, the file's first frame came about 10 ms sooner (2 runs each way, by turns).
  {
    route: "/watch/:id([0-9A-Za-z_-]{1,64})",
    requests: ["/api/media/:id", "/api/progress"],
    perUser: true,
    iconFont: true,
    noSignInCheck: true,
  },
  { route: "/search", requests: [CATALOGUE] },
  ...["/trending", "/movies", "/gaming", "/news", "/sport"].map((route) => ({
    route,
    requests: [CATALOGUE],
  })),
  { route: "/subscriptions", requests: ["/api/subscriptions", "/api/channels", CATALOGUE], perUser: true },
  { route: "/history", requests: ["/api/user-actions?action=history", CATALOGUE], perUser: true },
  { route: "/watch-later", requests: ["/api/user-actions?action=watchLater", CATALOGUE], perUser: true },
  { route: "/liked", requests: ["/api/user-actions?action=likes", CATALOGUE], perUser: true },
  { route: "/playlists", requests: ["/api/playlists"], perUser: true },
  { route: "/live", requests: ["/api/live"] },
  { route: "/live/:id", requests: ["/api/live"] },
  { route: "/music", requests: [TRACKS] },
  { route: "/tembrasol", requests: [TRACKS] },
];

/** Every other document: the app's own routes, not the API's or the build's files. */
const EVERY_DOCUMENT = "/:path((?!api/|_next/).*)";

const ICON_FONT = `</fonts/icons.woff2>; rel=preload; as=font; type="font/woff2"; crossorigin`;

/**
 * A preload as a response header of the document, sent as the page's own GET is (same origin, cookies,
 * mode "cors"): the browser asks as soon as the document's headers are in.
 */
const preloadHeader = (...paths: string[]) =>
  paths.map((path) => `<${path}>; rel=preload; as=fetch; crossorigin`).join(", ");

/**
 * The `Link` header of each document load, for the server's configuration: every document's sign-in check
 * (but where a route leaves it out), and each route's own first GETs before it. Where two match, the later one is sent.
 */
export function documentLinks(): { source: string; link: string }[] {
  return [
    { source: EVERY_DOCUMENT, link: preloadHeader(SIGN_IN_CHECK_PATH) },
    ...EARLY_REQUESTS.map(({ route, requests, iconFont, noSignInCheck }) => ({
      source: route,
      link: [
        preloadHeader(...requests, ...(noSignInCheck ? [] : [SIGN_IN_CHECK_PATH])),
        ...(iconFont ? [ICON_FONT] : []),
      ].join(", "),
    })),
  ];
}
