import { CategoryPage } from "@/shared/CategoryPage";

export default function SportPage() {
  return <CategoryPage heading="Спорт" icon="trophy" />;
}
