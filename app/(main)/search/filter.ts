import type { MediaItem } from "@/shared/types";

// Fields are read as text whatever the platform stored (a numeric year, a missing genre).
const text = (value: unknown) => String(value ?? "");

/**
 * The items matching the search text, in the list's order. A blank text lists everything; otherwise the
 * whole text, spaces included, is the needle: case-folded against title and genre, as stored against year.
 */
export function filterMedia(items: MediaItem[], query: string): MediaItem[] {
  if (query.trim() === "") return items;
  // toLowerCase, not toLocaleLowerCase: the match must not depend on the device's language.
  const needle = query.toLowerCase();
  return items.filter(
    (m) =>
      text(m?.title).toLowerCase().includes(needle) ||
      text(m?.genre).toLowerCase().includes(needle) ||
      text(m?.year).includes(needle),
  );
}
