"use client";

import { apiGet, apiPath } from "../api";
import { MUSIC_GENRE, readTrackList, type Track } from "../records/music";
import { usePageData } from "./usePageData";

const loadTracks = (signal: AbortSignal) =>
  apiGet(apiPath`/api/media?genre=${MUSIC_GENRE}`, readTrackList, { signal });

/** The platform's music tracks, in its order: undefined while loading, and an empty list after a failure. */
export function useTracks(): Track[] | undefined {
  const { state } = usePageData(loadTracks);
  if (state.status === "loading") return undefined;
  return state.status === "ready" ? state.data : [];
}
