import type { MediaItem } from "@/shared/records/types";

/**
 * The items matching the search text, in the list's order. A blank text lists everything; otherwise the
 * whole text, spaces included, is the needle: case-folded against title and genre, as stored against year.
 */
export function filterMedia<T extends Pick<MediaItem, "title" | "genre" | "year">>(
  items: readonly T[],
  query: string,
): readonly T[] {
  if (query.trim() === "") return items;
  // toLowerCase, not toLocaleLowerCase: the match must not depend on the device's language.
  const needle = query.toLowerCase();
  return items.filter(
    (m) =>
      m.title.toLowerCase().includes(needle) ||
      m.genre.toLowerCase().includes(needle) ||
      (m.year ?? "").includes(needle),
  );
}
