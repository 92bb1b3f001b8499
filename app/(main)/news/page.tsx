import { CategoryPage } from "@/shared/CategoryPage";
import { preloadApi } from "@/shared/preloadApi";

export default function NewsPage() {
  preloadApi("/api/media");
  return <CategoryPage heading="Новости" icon="newspaper" />;
}
