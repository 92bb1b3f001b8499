"use client";

import { memo, useMemo, useState } from "react";
import { usePlayer, useTrackPlayer } from "@/shared/hooks/useTrackPlayer";
import { useTracks } from "@/shared/hooks/useTracks";
import { watchHref } from "@/shared/links";
import type { Track } from "@/shared/records/music";
import type { TrackPlayer } from "@/shared/trackPlayer";
import { Icon } from "@/shared/ui/Icon";
import { EmptyMessage } from "@/shared/ui/ListState";
import { MiniPlayerBar } from "./MiniPlayerBar";
import styles from "./MusicLibrary.module.css";

/**
 * Each string is both the label shown and the value compared in `orderTracks`, so a chip renamed
 * here must be renamed there too. `as const` keeps the literals, from which the `Chip` type is
 * derived.
 */
const CHIPS = ["Все", "Популярные", "Новинки"] as const;
type Chip = (typeof CHIPS)[number];

/** "Популярные" orders by views, "Новинки" by date, newest first; "Все" keeps the platform's order. */
export function orderTracks(tracks: readonly Track[], chip: Chip): readonly Track[] {
  // Sorts a copy, since `sort` works in place and "Все" needs the original order later. Tracks
  // with equal views keep their relative order, as the sort is stable.
  if (chip === "Популярные") return [...tracks].sort((a, b) => b.views - a.views);
  // An unreadable date makes the difference NaN, and `|| 0` turns that into a tie.
  if (chip === "Новинки")
    return [...tracks].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || 0);
  // Returns the same array, not a copy, so the memoised grid sees no change of its list.
  return tracks;
}

/**
 * A function rather than an element, because `Audio` exists only in the browser. Defined outside
 * the component, it stays the same on every render.
 */
const createAudio = () => new Audio();

/**
 * Tracks come in through `useTracks`, are ordered by the chosen chip, and that ordered list feeds
 * the player and the grid alike. Clicks go to the player, and its state comes back as the current
 * index and the playing flag.
 */
export function MusicLibraryPage() {
  const tracks = useTracks();
  const [chip, setChip] = useState<Chip>("Все");
  // Without the memo a sorted chip would build a new array on every render, and `TrackGrid` would
  // redraw each time.
  const shown = useMemo(() => orderTracks(tracks, chip), [tracks, chip]);
  // The player gets the list as shown, so an index means the same track in the player, the grid
  // and the bar.
  const player = useTrackPlayer(shown, { createAudio });
  const current = usePlayer(player, (s) => s.current);
  const playing = usePlayer(player, (s) => s.playing);
  // Compared with null because index 0, the first track, is a valid value.
  const currentTrack = current === null ? undefined : shown[current];

  return (
    <main className={`${styles.page} ${currentTrack ? styles.withPlayer : ""}`}>
      <div className={styles.header}>
        <div>
          <h1 className={styles.title}>Музыка</h1>
          <p className={styles.count}>{`${tracks.length} треков`}</p>
        </div>
        <div className={styles.links}>
          <a href="/upload" className="btn btn-filled">
            <Icon name="upload" />
            Загрузить
          </a>
          <a href="/tembrasol" className="btn btn-outlined">
            <Icon name="equalizer" />
            Тембрасол
          </a>
        </div>
      </div>

      <div className={styles.chips}>
        {CHIPS.map((name) => (
          <button
            key={name}
            type="button"
            className={styles.chip}
            aria-pressed={chip === name}
            onClick={() => setChip(name)}
          >
            {name}
          </button>
        ))}
      </div>

      {/* No loading state: the empty state stands until the answer brings tracks. */}
      {shown.length === 0 ? (
        <EmptyMessage
          icon="library_music"
          title="Нет музыки"
          text="Загрузите аудиофайл на странице загрузки"
          action={
            <a href="/upload" className="btn btn-filled">
              <Icon name="upload" />
              Загрузить музыку
            </a>
          }
        />
      ) : (
        <TrackGrid list={shown} current={current} playing={playing} player={player} />
      )}

      {currentTrack && <MiniPlayerBar player={player} track={currentTrack} />}
    </main>
  );
}

// Drawn again only when the list or what plays changes, not on every change of the sign-in context.
const TrackGrid = memo(function TrackGrid({
  list,
  current,
  playing,
  player,
}: {
  list: readonly Track[];
  /**
   * Position in `list`, or null when no track is current.
   */
  current: number | null;
  playing: boolean;
  player: TrackPlayer;
}) {
  return (
    <div className={styles.grid}>
      {list.map((track, index) => (
        <TrackCard
          key={track.id}
          track={track}
          index={index}
          isCurrent={index === current}
          isPlaying={index === current && playing}
          player={player}
        />
      ))}
    </div>
  );
});

/**
 * Takes two flags instead of the current index, so a change of track alters the props of few
 * cards: going from 2 to 5 redraws those two and leaves the rest as they are.
 */
const TrackCard = memo(function TrackCard({
  track,
  index,
  isCurrent,
  isPlaying,
  player,
}: {
  track: Track;
  /**
   * Passed to `player.select`, so it must be the position in the list the player was given, not a
   * position in the unsorted tracks.
   */
  index: number;
  isCurrent: boolean;
  isPlaying: boolean;
  player: TrackPlayer;
}) {
  return (
    <article className={`${styles.card} ${isCurrent ? styles.current : ""}`}>
      <button
        type="button"
        className={`${styles.cover} ${isPlaying ? styles.playing : ""}`}
        aria-label={`${isPlaying ? "Пауза" : "Слушать"}: ${track.title}`}
        onClick={() => player.select(index)}
      >
        <Icon name={isPlaying ? "pause_circle_filled" : "play_circle_filled"} filled />
      </button>
      {/* A plain link, routed by the frame: thousands of cards carry no link component of their own. */}
      <a href={watchHref(track.id)} className={styles.cardTitle}>
        {track.title}
      </a>
      <p className={styles.artist}>{track.artist}</p>
      <p className={styles.views}>{`${track.views} просмотров`}</p>
    </article>
  );
});
