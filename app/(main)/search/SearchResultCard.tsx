import Link from "next/link";
import { watchHref } from "@/shared/links";
import type { MediaItem } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import { Poster } from "@/shared/ui/Poster";
import styles from "./SearchPage.module.css";

// No route prefetch per card: dozens of watch pages fetched ahead would compete with the page's own
// requests and cost each card an observer entry; the watch page loads on the click.
export function SearchResultCard({ item }: { item: MediaItem }) {
  return (
    <Link href={watchHref(item.id)} prefetch={false} className={styles.card}>
      <div className={styles.poster}>
        <Poster src={item.posterPath} className={styles.image} />
        <span className={styles.overlay} aria-hidden="true">
          <Icon name="play_circle" size={48} />
        </span>
      </div>
      <div className={styles.title}>{item.title}</div>
      <div className={styles.meta}>
        {item.year ?? ""} · {item.genre}
      </div>
    </Link>
  );
}
