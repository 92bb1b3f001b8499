"use client";

import { answeredBody, apiGet } from "../api";
import { readTrackList, TRACKS_PATH, type Track } from "../records/music";
import { type Loaded, usePageData } from "./usePageData";

const NONE: Track[] = [];

// The status is not looked at: a list is the list whatever the status; anything else, or no answer, is none.
async function loadTracks(signal: AbortSignal): Promise<Loaded<Track[]>> {
  const outcome = await apiGet(TRACKS_PATH, readTrackList, { signal });
  return { ok: true, data: answeredBody(outcome, readTrackList) ?? NONE };
}

/** The platform's music tracks, in its order; none until the answer has come, and none after a failure. */
export function useTracks(): Track[] {
  return usePageData(loadTracks).data ?? NONE;
}
