"use client";

import { useParams } from "next/navigation";
import { decodeRouteParam } from "@/shared/routeParam";
import { WatchPage } from "./WatchPage";

export default function WatchRoute() {
  const id = decodeRouteParam(useParams<{ id: string }>()?.id);
  // A fresh page per id: what was loaded or marked for one item never leaks into the next.
  return <WatchPage key={id} id={id} />;
}
