"use client";

import { useState } from "react";
import type { PageData } from "./usePageData";

/**
 * The data of the last load that came back ready, for pages that keep showing it while a later load runs
 * (a new item, another user) and after that load failed; undefined until a first load is ready.
 */
export function useLastData<T>(page: PageData<T>): T | undefined {
  const [last, setLast] = useState<{ data: T } | undefined>(undefined);
  const ready = page.state.status === "ready" ? page.state : undefined;
  if (ready && last?.data !== ready.data) setLast({ data: ready.data });
  return ready ? ready.data : last?.data;
}
