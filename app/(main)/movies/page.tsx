import { CategoryPage } from "@/shared/CategoryPage";

export default function MoviesPage() {
  return <CategoryPage heading="Фильмы" icon="movie" />;
}
