"use client";

import { useParams } from "next/navigation";
import { WatchPage } from "./WatchPage";

export default function WatchRoute() {
  const { id } = useParams<{ id: string }>();
  // A fresh page per id: what was loaded or marked for one item never leaks into the next.
  return <WatchPage key={id} id={id} />;
}
