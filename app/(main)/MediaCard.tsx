import Link from "next/link";
import { avatarColor } from "@/shared/avatar";
import { formatCount, formatDuration } from "@/shared/format";
import { watchHref } from "@/shared/links";
import type { MediaItem } from "@/shared/records/types";
import { Poster } from "@/shared/ui/Poster";
import styles from "./MediaCard.module.css";

// No route prefetch per card: dozens of watch pages fetched ahead would compete with the page's own
// requests and cost each card an observer entry; the watch page loads on the click.
export function MediaCard({ item }: { item: MediaItem }) {
  const duration = formatDuration(item.duration);
  return (
    <Link href={watchHref(item.id)} prefetch={false} className={styles.card} data-testid="media-card">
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
        <span>{formatCount(item.views)} просм.</span>
        <span>{item.genre || "Видео"}</span>
      </span>
    </Link>
  );
}
