/** Most viewed first; equal counts keep the platform's order (Array.prototype.sort is stable). */
export function sortByViews<T extends { views: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => b.views - a.views);
}
