import { CategoryPage } from "@/shared/CategoryPage";
import { preloadApi } from "@/shared/preloadApi";

export default function GamingPage() {
  preloadApi("/api/media");
  return <CategoryPage heading="Видеоигры" icon="sports_esports" />;
}
