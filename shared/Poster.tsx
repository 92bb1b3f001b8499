import { Icon } from "./Icon";

/** A media item's poster image, or the "movie" icon on a neutral ground when it has none. */
export function Poster({ src, className }: { src: string | null | undefined; className?: string }) {
  if (src)
    // biome-ignore lint/performance/noImgElement: posters come from the platform at their own size
    return <img src={src} alt="" loading="lazy" className={className} />;
  return (
    <span className={className} data-empty="">
      <Icon name="movie" size={40} />
    </span>
  );
}
