/*
 * Preloads the media list, then renders the games category page.
 */
import { preloadApi } from "@/shared/preloadApi";
import { CategoryPage } from "@/shared/ui/CategoryPage";

export default function GamingPage() {
  preloadApi("/api/media");
  return <CategoryPage heading="Видеоигры" icon="sports_esports" />;
}
