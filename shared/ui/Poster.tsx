import { Icon } from "./Icon";
import styles from "./Poster.module.css";

/**
 * A media item's poster image, or, when it has none, an icon (the "movie" one unless told) on the frame's
 * own ground.
 */
export function Poster({
  src,
  className,
  icon = "movie",
  iconSize = 40,
}: {
  src: string | null | undefined;
  className?: string;
  icon?: string;
  iconSize?: number;
}) {
  const classes = className ? `${styles.fill} ${className}` : styles.fill;
  if (src)
    // biome-ignore lint/performance/noImgElement: posters come from the platform at their own size
    return <img src={src} alt="" loading="lazy" className={classes} />;
  return (
    <span className={classes} data-empty="">
      <Icon name={icon} size={iconSize} />
    </span>
  );
}
