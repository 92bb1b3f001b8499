"use client";

import { useEffect, useState } from "react";

// Past this the page is taken as drawn even if the device never falls idle.
const IDLE_TIMEOUT_MS = 1500;

/**
 * False until the browser first falls idle after mount (the page drawn, its first requests out), then
 * true: work that may wait, such as prefetching the routes of links, then no longer competes with them.
 */
export function useAfterFirstPaint(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (typeof window.requestIdleCallback === "function") {
      const handle = window.requestIdleCallback(() => setDone(true), { timeout: IDLE_TIMEOUT_MS });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = window.setTimeout(() => setDone(true), 0);
    return () => window.clearTimeout(timer);
  }, []);
  return done;
}
