/*
 * Renders the shared category page with the news heading and icon.
 */
import { CategoryPage } from "@/shared/ui/CategoryPage";

export default function NewsPage() {
  return <CategoryPage heading="Новости" icon="newspaper" />;
}
