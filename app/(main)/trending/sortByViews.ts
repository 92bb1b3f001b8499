import type { MediaItem } from "@/shared/types";

export const viewsOf = (m: Pick<MediaItem, "views"> | null | undefined): number =>
  typeof m?.views === "number" && Number.isFinite(m.views) ? m.views : 0;

/** Most viewed first; equal counts keep the platform's order (Array.prototype.sort is stable). */
export function sortByViews(items: MediaItem[]): MediaItem[] {
  return [...items].sort((a, b) => viewsOf(b) - viewsOf(a));
}
