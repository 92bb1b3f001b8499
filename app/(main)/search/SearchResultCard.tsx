import { memo } from "react";
import { watchHref } from "@/shared/links";
import type { MediaItem } from "@/shared/records/types";
import { CardPicture } from "@/shared/ui/Poster";
import styles from "./SearchPage.module.css";

// A plain link, whose click the frame routes, of four elements: thousands of cards carry no component,
// listener, effect or route prefetch of their own, and the hover overlay is drawn by the stylesheet.
// Kept while the text changes and the item stays listed.
export const SearchResultCard = memo(function SearchResultCard({ item }: { item: MediaItem }) {
  return (
    <a href={watchHref(item.id)} className={styles.card}>
      <CardPicture src={item.posterPath} className={styles.poster} />
      <div className={styles.title}>{item.title}</div>
      <div className={styles.meta}>{`${item.year ?? ""} · ${item.genre}`}</div>
    </a>
  );
});
