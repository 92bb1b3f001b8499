/*
 * Renders the shared category page for sport, calling preloadApi for /api/media first.
 */
import { preloadApi } from "@/shared/preloadApi";
import { CategoryPage } from "@/shared/ui/CategoryPage";

export default function SportPage() {
  preloadApi("/api/media");
  return <CategoryPage heading="Спорт" icon="trophy" />;
}
