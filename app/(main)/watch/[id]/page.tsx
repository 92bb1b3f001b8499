import { apiPath } from "@/shared/api";
import { preloadApi } from "@/shared/preloadApi";
import { decodeRouteParam } from "@/shared/routeParam";
import { WatchPage } from "./WatchPage";

export default async function WatchRoute({ params }: { params: Promise<{ id: string }> }) {
  const id = decodeRouteParam((await params).id);
  // What the first frame waits for, asked with the document: the item, then the saved positions. The
  // comments and recommendations are left to the page, so they never queue in front of these.
  preloadApi(apiPath`/api/media/${id}`);
  preloadApi("/api/progress");
  // A fresh page per id: what was loaded or marked for one item never leaks into the next.
  return <WatchPage key={id} id={id} />;
}
