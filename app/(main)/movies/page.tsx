/*
 * Calls preloadApi for /api/media, then renders the shared category page under the films heading.
 */
import { preloadApi } from "@/shared/preloadApi";
import { CategoryPage } from "@/shared/ui/CategoryPage";

export default function MoviesPage() {
  preloadApi("/api/media");
  return <CategoryPage heading="Фильмы" icon="movie" />;
}
