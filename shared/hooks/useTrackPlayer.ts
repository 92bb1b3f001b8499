"use client";

import { useEffect, useState, useSyncExternalStore } from "react";
import { idlePlayer, type PlayerState, TrackPlayer, type TrackPlayerOptions } from "../trackPlayer";

/**
 * A player over `tracks` for the page's lifetime; leaving the page stops the sound and lets the element go.
 * `options` are read once.
 */
export function useTrackPlayer(tracks: readonly { url: string }[], options: TrackPlayerOptions): TrackPlayer {
  const [player] = useState(() => new TrackPlayer(options));
  useEffect(() => player.setTracks(tracks), [player, tracks]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

/** One value of the player's state; a component re-renders only when that value changes. */
export function usePlayer<T>(player: TrackPlayer, pick: (state: PlayerState) => T): T {
  return useSyncExternalStore(
    player.subscribe,
    () => pick(player.state),
    () => pick(idlePlayer),
  );
}
