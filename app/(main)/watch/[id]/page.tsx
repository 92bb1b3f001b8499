import { decodeRouteParam } from "@/shared/routeParam";
import { StartScript } from "@/shared/ui/StartScript";
import type { PlayerStartArguments } from "./earlyStart";
import { HLS_LIBRARY_URL } from "./hlsLibrary";
import { WatchPage } from "./WatchPage";

export default async function WatchRoute({ params }: { params: Promise<{ id: string }> }) {
  const id = decodeRouteParam((await params).id);
  // The player's item and status are asked, and a file given to its element, by the document itself, long
  // before the page hydrates; the player takes what it started when it mounts.
  const start: PlayerStartArguments = { id, library: HLS_LIBRARY_URL };
  // A fresh page per id: what was loaded or marked for one item never leaks into the next.
  return (
    <>
      <StartScript name="player" args={start} />
      <WatchPage key={id} id={id} />
    </>
  );
}
