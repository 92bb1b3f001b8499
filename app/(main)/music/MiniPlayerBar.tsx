"use client";

import { formatTrackTime } from "@/shared/format";
import { usePlayer } from "@/shared/hooks/useTrackPlayer";
import type { Track } from "@/shared/records/music";
import type { TrackPlayer } from "@/shared/trackPlayer";
import { Icon } from "@/shared/ui/Icon";
import styles from "./MusicLibrary.module.css";

/** The bar of the current track; it alone follows the time, so the grid does not redraw with every tick. */
export function MiniPlayerBar({ player, track }: { player: TrackPlayer; track: Track }) {
  // Each selector returns one plain value rather than a fresh object, so a field that did not
  // change compares equal between two player states.
  const playing = usePlayer(player, (s) => s.playing);
  const position = usePlayer(player, (s) => s.position);
  const duration = usePlayer(player, (s) => s.duration);
  // An index into the list given to the player, null when there is no current track. The middle
  // button passes it back to player.select, which pauses a track that is already playing.
  const current = usePlayer(player, (s) => s.current);
  // With a duration of 0 the division would give NaN or Infinity and an unusable width, so the bar
  // stays at 0 then; a NaN duration fails the comparison and also gives 0. Position 30 of 120
  // gives 25, and a position slightly past the end is capped at 100.
  const share = duration > 0 ? Math.min(100, (position / duration) * 100) : 0;
  return (
    <section className={styles.bar} aria-label="Мини-плеер">
      <div className={styles.progress} aria-hidden="true">
        <div className={styles.progressFill} style={{ width: `${share}%` }} />
      </div>
      <div className={styles.barRow}>
        <div className={styles.tile} aria-hidden="true">
          <Icon name="music_note" />
        </div>
        <div className={styles.nowPlaying}>
          <div className={styles.nowTitle}>{track.title}</div>
          <div className={styles.nowArtist}>{track.artist}</div>
        </div>
        <div className={styles.times}>
          {formatTrackTime(position)} / {formatTrackTime(duration)}
        </div>
        <div className={styles.controls}>
          <button type="button" className="icon-btn" aria-label="Предыдущий трек" onClick={player.previous}>
            <Icon name="skip_previous" />
          </button>
          <button
            type="button"
            className={`icon-btn ${styles.playButton}`}
            aria-label={playing ? "Пауза" : "Слушать"}
            onClick={() => current !== null && player.select(current)}
          >
            <Icon name={playing ? "pause" : "play_arrow"} filled />
          </button>
          <button type="button" className="icon-btn" aria-label="Следующий трек" onClick={player.next}>
            <Icon name="skip_next" />
          </button>
        </div>
      </div>
    </section>
  );
}
