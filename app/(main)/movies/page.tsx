import { CategoryPage } from "@/shared/CategoryPage";
import { preloadApi } from "@/shared/preloadApi";

export default function MoviesPage() {
  preloadApi("/api/media");
  return <CategoryPage heading="Фильмы" icon="movie" />;
}
