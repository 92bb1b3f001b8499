import { CategoryPage } from "@/shared/CategoryPage";

export default function NewsPage() {
  return <CategoryPage heading="Новости" icon="newspaper" />;
}
