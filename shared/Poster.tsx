import { Icon } from "./Icon";
import styles from "./Poster.module.css";

/** A media item's poster image, or the "movie" icon on a neutral ground when it has none. */
export function Poster({ src, className }: { src: string | null | undefined; className?: string }) {
  const classes = className ? `${styles.fill} ${className}` : styles.fill;
  if (src)
    // biome-ignore lint/performance/noImgElement: posters come from the platform at their own size
    return <img src={src} alt="" loading="lazy" className={classes} />;
  return (
    <span className={classes} data-empty="">
      <Icon name="movie" size={40} />
    </span>
  );
}
