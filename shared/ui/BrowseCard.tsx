import { memo } from "react";
import { watchHref } from "../links";
import styles from "./browse.module.css";
import { Icon } from "./Icon";
import { CardPicture } from "./Poster";

/**
 * A media card of the trending and category pages: the whole card is one plain link to the watch page,
 * whose click the frame routes, so none of thousands of cards carries a component, effect or route
 * prefetch of its own.
 */
export const BrowseCard = memo(function BrowseCard({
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
    <a href={watchHref(id)} className={styles.card}>
      <CardPicture src={posterPath} className={styles.poster}>
        {badge !== undefined && (
          <span className={styles.badge}>
            <Icon name="trending_up" />
            {badge}
          </span>
        )}
      </CardPicture>
      <div className={styles.title}>{title}</div>
      <div className={styles.meta}>{meta}</div>
    </a>
  );
});

/** Plain digits, neither grouped nor shortened; nothing when the count is missing. */
export function plainCount(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}
