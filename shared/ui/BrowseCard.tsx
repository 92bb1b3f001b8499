import Link from "next/link";
import { watchHref } from "../links";
import styles from "./browse.module.css";
import { Icon } from "./Icon";
import { Poster } from "./Poster";

/**
 * A media card of the trending and category pages: the whole card is one link to the watch page, without
 * a route prefetch per card (thousands of them would compete with the page's own requests).
 */
export function BrowseCard({
  id,
  title,
  posterPath,
  meta,
  badge,
}: {
  id: string;
  title: string;
  posterPath: string;
  meta: string;
  badge?: string;
}) {
  return (
    <Link href={watchHref(id)} prefetch={false} className={styles.card}>
      <div className={styles.poster}>
        <Poster src={posterPath} className={styles.image} />
        {badge !== undefined && (
          <span className={styles.badge}>
            <Icon name="trending_up" size={14} />
            {badge}
          </span>
        )}
      </div>
      <div className={styles.title}>{title}</div>
      <div className={styles.meta}>{meta}</div>
    </Link>
  );
}

/** Plain digits, neither grouped nor shortened; nothing when the count is missing. */
export function plainCount(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}
