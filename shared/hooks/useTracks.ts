"use client";

import { apiGet } from "../api";
import { readTrackList, TRACKS_PATH, type Track } from "../records/music";
import { usePageData } from "./usePageData";

const loadTracks = (signal: AbortSignal) => apiGet(TRACKS_PATH, readTrackList, { signal });

/** The platform's music tracks, in its order: undefined while loading, and an empty list after a failure. */
export function useTracks(): Track[] | undefined {
  const { state } = usePageData(loadTracks);
  if (state.status === "loading") return undefined;
  return state.status === "ready" ? state.data : [];
}
