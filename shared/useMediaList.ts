"use client";

import { useEffect, useState } from "react";
import { apiGet } from "./api";
import { uncheckedBody } from "./records/read";
import { isRecord, type MediaItem } from "./types";

/** The whole media list, read once when the page opens; null until a list has arrived (and after a failure). */
export function useMediaList(): MediaItem[] | null {
  const [list, setList] = useState<MediaItem[] | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    apiGet("/api/media", uncheckedBody<unknown>(), { signal: controller.signal }).then((outcome) => {
      // The answer's status is not looked at: any JSON list is the catalogue.
      const data = outcome.ok || outcome.kind === "error" ? outcome.data : undefined;
      // An entry that is not a record would stop every card list at its first field.
      if (!controller.signal.aborted && Array.isArray(data)) setList(data.filter(isRecord) as MediaItem[]);
    });
    return () => controller.abort();
  }, []);
  return list;
}
