/*
 * Renders the shared category page with the films heading and icon.
 */
import { CategoryPage } from "@/shared/ui/CategoryPage";

export default function MoviesPage() {
  return <CategoryPage heading="Фильмы" icon="movie" />;
}
