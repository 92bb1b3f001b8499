/*
 * Shows the shared category page under the sport heading with a trophy icon.
 */
import { CategoryPage } from "@/shared/ui/CategoryPage";

export default function SportPage() {
  return <CategoryPage heading="Спорт" icon="trophy" />;
}
