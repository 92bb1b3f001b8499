import { decodeRouteParam } from "@/shared/routeParam";
import { WatchPage } from "./WatchPage";

export default async function WatchRoute({ params }: { params: Promise<{ id: string }> }) {
  const id = decodeRouteParam((await params).id);
  // A fresh page per id: what was loaded or marked for one item never leaks into the next.
  return <WatchPage key={id} id={id} />;
}
