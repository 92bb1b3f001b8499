import { decodeRouteParam } from "@/shared/routeParam";
import { LiveStreamPage } from "./LiveStreamPage";

export default async function LiveStreamRoute({ params }: { params: Promise<{ id: string }> }) {
  // Compared with the platform's ids and sent back when the stream ends, so decoded from the address.
  const { id } = await params;
  return <LiveStreamPage id={decodeRouteParam(id)} />;
}
