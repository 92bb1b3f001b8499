"use client";

import { useParams } from "next/navigation";
import { WatchPage } from "./WatchPage";

/** The route gives the segment as it stands in the address, still percent-encoded. */
function idOf(segment: string | undefined): string {
  if (!segment) return "";
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export default function WatchRoute() {
  const id = idOf(useParams<{ id: string }>().id);
  // A fresh page per id: what was loaded or marked for one item never leaks into the next.
  return <WatchPage key={id} id={id} />;
}
