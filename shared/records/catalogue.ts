import { readMediaFields } from "./media";
import { isRecord, type Read } from "./read";
import type { MediaItem } from "./types";

/**
 * A media item of the whole catalogue (GET /api/media) as its pages print it: `viewsText` is the count in
 * plain digits, and empty when the platform sent none, where `views` reads 0 for sorting.
 */
export interface CatalogueItem extends MediaItem {
  viewsText: string;
}

/** The catalogue; null when the answer is not a list at all (the pages then keep waiting). */
export const readCatalogue: Read<CatalogueItem[] | null> = (value) =>
  Array.isArray(value)
    ? value.filter(isRecord).map((m) => {
        const item = readMediaFields(m);
        return {
          ...item,
          viewsText: typeof m.views === "number" && Number.isFinite(m.views) ? String(m.views) : "",
        };
      })
    : null;
