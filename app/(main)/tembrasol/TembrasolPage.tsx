"use client";

import { memo, useRef } from "react";
import { formatTrackTime } from "@/shared/format";
import { usePlayer, useTrackPlayer } from "@/shared/hooks/useTrackPlayer";
import { useTracks } from "@/shared/hooks/useTracks";
import type { Track } from "@/shared/records/music";
import type { PlayerAudio, TrackPlayer } from "@/shared/trackPlayer";
import { Icon } from "@/shared/ui/Icon";
import { EmptyMessage } from "@/shared/ui/ListState";
import { type AudioGraph, closeAudioGraph, ensureAudioGraph, resumeIfSuspended } from "./audioGraph";
import styles from "./Tembrasol.module.css";
import { useVisualizer } from "./useVisualizer";

/**
 * Audio exists only in the browser, so the element is made on demand and not when the module
 * loads, which can also happen during server rendering. The volume runs from 0 to 1.
 */
function createAudio(): PlayerAudio {
  const audio = new Audio();
  audio.volume = 0.8;
  return audio;
}

/**
 * The player holds the playback state, and the page reads from it just the current index and
 * whether it plays. The fast-changing position is read in the overlay, which keeps time updates
 * away from the track list.
 */
export function TembrasolPage() {
  const tracks = useTracks();
  // A ref, because the player's callbacks and the visualizer all need the latest graph, and
  // replacing it should not cause a render.
  const graph = useRef<AudioGraph | null>(null);
  const player = useTrackPlayer(tracks, {
    createAudio,
    // The graph held so far goes in and whatever comes back replaces it, so later callbacks work
    // with that one. The cast holds because createAudio above makes a real audio element.
    prepare: (audio) => {
      graph.current = ensureAudioGraph(graph.current, audio as HTMLAudioElement);
    },
    // Browsers may keep an audio context suspended until the user acts, and sound routed through a
    // suspended context is not heard. The ref is read at the time of the call, so it sees the
    // graph stored by then.
    beforePlay: () => resumeIfSuspended(graph.current),
    // Leaving stops the sound; the context goes with the element it was made for.
    onRelease: () => {
      // Closed before the ref is cleared, since the ref is the handle to it. With null left
      // behind, a later prepare starts without the closed graph.
      closeAudioGraph(graph.current);
      graph.current = null;
    },
  });
  const current = usePlayer(player, (s) => s.current);
  const playing = usePlayer(player, (s) => s.playing);
  const holder = useRef<HTMLDivElement>(null);
  // Takes the playing flag and not the track, so switching tracks while the music goes on is no
  // change for the drawing. React renders no children of its own into the holder.
  useVisualizer(holder, graph, playing);
  // Compared with null because 0 is a valid index. An index past the end of the list gives
  // undefined as well, and both cases show the placeholder.
  const currentTrack = current === null ? undefined : tracks[current];

  return (
    <main className={styles.page}>
      <div className={styles.header}>
        <h1 className={styles.title}>Тембрасол</h1>
        <p className={styles.subtitle}>Аудио-плеер с визуализацией</p>
      </div>

      <div className={styles.square}>
        <div ref={holder} className={styles.canvasHolder} />
        {currentTrack ? (
          <PlayerOverlay player={player} track={currentTrack} />
        ) : (
          <div className={styles.placeholder}>
            <Icon name="headphones" />
            <span>Выберите трек</span>
          </div>
        )}
      </div>

      {/* No loading state: the empty state stands until the answer brings tracks. */}
      {tracks.length === 0 ? (
        <EmptyMessage icon="library_music" title="Нет музыки" text="Загрузите видео с жанром Музыка" />
      ) : (
        <ul className={styles.list}>
          {tracks.map((track, index) => (
            <TrackRow
              key={track.id}
              track={track}
              index={index}
              isCurrent={index === current}
              isPlaying={index === current && playing}
              player={player}
            />
          ))}
        </ul>
      )}
    </main>
  );
}

/** The card of the current track over the rings; it alone follows the time. */
function PlayerOverlay({ player, track }: { player: TrackPlayer; track: Track }) {
  const playing = usePlayer(player, (s) => s.playing);
  const position = usePlayer(player, (s) => s.position);
  // Until a length is known the slider's max falls back to 1: both 0 and NaN fail the test
  // duration > 0, while 215 is used as it is.
  const duration = usePlayer(player, (s) => s.duration);
  // The round play button hands this index back to select, the same call a row makes, and for the
  // current track that pauses or resumes. The null check must stay explicit, or the first track,
  // index 0, could not be toggled.
  const current = usePlayer(player, (s) => s.current);
  return (
    <section className={styles.overlay} aria-label="Плеер">
      <div className={styles.overlayTitle}>{track.title}</div>
      <div className={styles.overlayArtist}>{track.artist}</div>
      <div className={styles.controls}>
        <button type="button" className={styles.round} aria-label="Предыдущий трек" onClick={player.previous}>
          <Icon name="skip_previous" />
        </button>
        <button
          type="button"
          className={`${styles.round} ${styles.playButton}`}
          aria-label={playing ? "Пауза" : "Слушать"}
          onClick={() => current !== null && player.select(current)}
        >
          <Icon name={playing ? "pause" : "play_arrow"} filled />
        </button>
        <button type="button" className={styles.round} aria-label="Следующий трек" onClick={player.next}>
          <Icon name="skip_next" />
        </button>
      </div>
      <div className={styles.seekLine}>
        <span>{formatTrackTime(position)}</span>
        <input
          type="range"
          className={styles.seek}
          aria-label="Позиция в треке"
          min={0}
          max={duration > 0 ? duration : 1}
          value={position}
          onChange={(e) => player.seek(Number(e.target.value))}
        />
        <span>{formatTrackTime(duration)}</span>
      </div>
    </section>
  );
}

/**
 * With memo a row renders again only when one of its props changes. Moving from row 0 to row 1
 * changes the flags of those two alone, provided the track objects and the player keep their
 * identity between renders; an inline callback passed as a prop would undo this.
 */
const TrackRow = memo(function TrackRow({
  track,
  index,
  isCurrent,
  isPlaying,
  player,
}: {
  track: Track;
  /**
   * Position in the whole track list, as select expects it; a filtered or sorted view would have
   * to pass the original index.
   */
  index: number;
  isCurrent: boolean;
  /**
   * True only for the current row, as the page combines both conditions.
   */
  isPlaying: boolean;
  player: TrackPlayer;
}) {
  // Playing is tested first because a playing row is also the current one; in the other order its
  // own style would never be reached. A paused current row gets the second style and the play
  // arrow.
  const tile = isPlaying ? styles.rowTilePlaying : isCurrent ? styles.rowTileCurrent : "";
  return (
    <li>
      <button
        type="button"
        className={`${styles.row} ${isCurrent ? styles.rowCurrent : ""}`}
        aria-current={isCurrent ? "true" : undefined}
        onClick={() => player.select(index)}
      >
        <span className={`${styles.rowTile} ${tile}`} aria-hidden="true">
          <Icon name={isPlaying ? "pause" : "play_arrow"} filled />
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{track.title}</span>
          <span className={styles.rowArtist}>{track.artist}</span>
        </span>
      </button>
    </li>
  );
});
