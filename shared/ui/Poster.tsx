import type { CSSProperties, ReactNode } from "react";
import { Icon } from "./Icon";
import aliases from "./iconAliases.json";
import styles from "./Poster.module.css";

const ALIASES: Record<string, string> = aliases;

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

/** A CSS `url()` of an address as it stands: quotes, backslashes and line breaks escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * The picture area of a card in a long list: one element, its poster drawn by the stylesheet from the
 * `--poster` property, with no image element, listener or lazy-load observer per card. Without a poster it
 * shows `icon` (a name of the icon font, "movie" unless told), faint. Meant for cards that skip rendering
 * while off screen (`content-visibility: auto`): their styles are not computed then, so the image is
 * fetched only once the card comes near the screen. The poster layer is the area's `::before`, so a card's
 * stylesheet can zoom it.
 */
export function CardPicture({
  src,
  className,
  icon = "movie",
  children,
}: {
  src: string | null | undefined;
  className?: string;
  icon?: string;
  children?: ReactNode;
}) {
  const classes = className ? `${styles.picture} ${className}` : styles.picture;
  if (!src)
    return (
      <span className={classes} data-icon={ALIASES[icon] ?? icon}>
        {children}
      </span>
    );
  return (
    <span className={classes} style={{ "--poster": cssUrl(src) } as CSSProperties}>
      {children}
    </span>
  );
}
