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
 * What makes an element the picture area of a card in a long list: its poster drawn by the stylesheet from
 * the `--poster` property, with no image element, listener or lazy-load observer per card; without a poster
 * the faint `icon` (a name of the icon font, "movie" unless told). Meant for cards that skip rendering while
 * off screen (`content-visibility: auto`): their styles are not computed then, so the image is fetched only
 * once the card comes near the screen. The poster layer is the area's `::before`, so a card's stylesheet can
 * zoom it. Spread onto an element of the card's own (a link, say) where a row cannot spare one. It pays in
 * lists of hundreds; for a few dozen cards the lazy image of `Poster` costs less before the first paint.
 */
export function pictureProps(
  src: string | null | undefined,
  { className, icon = "movie" }: { className?: string; icon?: string } = {},
): { className: string; style?: CSSProperties; "data-icon"?: string } {
  const classes = className ? `${styles.picture} ${className}` : styles.picture;
  if (!src) return { className: classes, "data-icon": ALIASES[icon] ?? icon };
  return { className: classes, style: { "--poster": cssUrl(src) } as CSSProperties };
}

/** A card's picture area (see `pictureProps`), holding its badges. */
export function CardPicture({
  src,
  className,
  icon,
  children,
}: {
  src: string | null | undefined;
  className?: string;
  icon?: string;
  children?: ReactNode;
}) {
  return <span {...pictureProps(src, { className, icon })}>{children}</span>;
}
