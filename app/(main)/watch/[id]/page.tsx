import { apiPath } from "@/shared/api";
import { preloadApi, preloadIconFont } from "@/shared/preloadApi";
import { decodeRouteParam } from "@/shared/routeParam";
import { earlyStartScript } from "./earlyStart";
import { HLS_CONFIG, HLS_LIBRARY_URL } from "./hlsLibrary";
import { WatchPage } from "./WatchPage";

export default async function WatchRoute({ params }: { params: Promise<{ id: string }> }) {
  const id = decodeRouteParam((await params).id);
  // What the first frame waits for, asked with the document: the item, then the saved positions. The
  // comments and recommendations are left to the page, so they never queue in front of these.
  preloadApi(apiPath`/api/media/${id}`);
  preloadApi("/api/progress");
  // Measured: with the font taken into the first layout, well before the source is set, the first frame
  // comes sooner than when the font arrives in the middle of the player's start.
  preloadIconFont();
  // The player's item and status are asked, and a file given to its element, by a script in the document
  // itself, long before the page hydrates. An inline module script with `async` runs as soon as the parser
  // reaches it, without waiting for the stylesheets (as a classic one would) or for a fetch of its source
  // (an async script with an address ran only after hydration in some loads). The player takes those
  // answers when it mounts; rendered on the client, after a navigation, React inserts the element inert.
  const start = earlyStartScript(
    id,
    apiPath`/api/media/${id}`,
    apiPath`/api/video/transcode?id=${id}`,
    HLS_LIBRARY_URL,
    HLS_CONFIG,
  );
  // A fresh page per id: what was loaded or marked for one item never leaks into the next.
  return (
    <>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: our own script, its values escaped for a script element */}
      <script type="module" async dangerouslySetInnerHTML={{ __html: start }} />
      <WatchPage key={id} id={id} />
    </>
  );
}
