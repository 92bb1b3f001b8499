import { CategoryPage } from "@/shared/CategoryPage";
import { preloadApi } from "@/shared/preloadApi";

export default function SportPage() {
  preloadApi("/api/media");
  return <CategoryPage heading="Спорт" icon="trophy" />;
}
