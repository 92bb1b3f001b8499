import { avatarColor } from "@/shared/avatar";
import { formatCount, formatDuration } from "@/shared/format";
import { watchHref } from "@/shared/links";
import type { MediaItem } from "@/shared/records/types";
import { Poster } from "@/shared/ui/Poster";
import styles from "./MediaCard.module.css";

// A plain link: the frame routes its click, so a card carries no component, effect or route prefetch of
// its own (dozens of watch pages fetched ahead would compete with the page's own requests). The feed's few
// cards keep a lazy poster image: measured, it costs less before the first paint than the stylesheet's
// poster layer (those images are asked for while the cards are first styled, and their answers are taken in
// before the paint), which pays only in lists of hundreds.
export function MediaCard({ item }: { item: MediaItem }) {
  const duration = formatDuration(item.duration);
  return (
    <a href={watchHref(item.id)} className={styles.card} data-testid="media-card">
      <span className={styles.picture}>
        <Poster src={item.posterPath} className={styles.placeholder} />
        {item.type === "short" && <span className={styles.shortsBadge}>SHORTS</span>}
        {duration && <span className={styles.duration}>{duration}</span>}
      </span>
      <span className={styles.title}>{item.title || item.id}</span>
      <span className={styles.channel}>
        <span className={styles.avatar} style={{ background: avatarColor(item.title) }} aria-hidden="true">
          {item.channelName ? item.channelName.charAt(0).toUpperCase() : "K"}
        </span>
        <span className={styles.channelName}>{item.channelName || "Канал"}</span>
      </span>
      <span className={styles.meta}>
        <span>{`${formatCount(item.views)} просм.`}</span>
        <span>{item.genre || "Видео"}</span>
      </span>
    </a>
  );
}
