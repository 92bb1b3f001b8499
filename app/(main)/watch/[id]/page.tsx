import { preinit } from "react-dom";
import { apiPath } from "@/shared/api";
import { preloadApi } from "@/shared/preloadApi";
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
  // The player's item and status are asked, and a file given to its element, by a script of the document's
  // head, long before the page hydrates: an async script, which waits neither for the stylesheets nor for
  // the page's scripts. The player takes those answers when it mounts.
  const start = earlyStartScript(
    id,
    apiPath`/api/media/${id}`,
    apiPath`/api/video/transcode?id=${id}`,
    HLS_LIBRARY_URL,
    HLS_CONFIG,
  );
  preinit(`data:text/javascript;charset=utf-8,${encodeURIComponent(start)}`, { as: "script" });
  // A fresh page per id: what was loaded or marked for one item never leaks into the next.
  return <WatchPage key={id} id={id} />;
}
