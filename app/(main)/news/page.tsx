/*
 * Calls preloadApi for /api/media, then renders the shared category page under the news heading.
 */
import { preloadApi } from "@/shared/preloadApi";
import { CategoryPage } from "@/shared/ui/CategoryPage";

export default function NewsPage() {
  preloadApi("/api/media");
  return <CategoryPage heading="Новости" icon="newspaper" />;
}
