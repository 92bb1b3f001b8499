/*
 * Shows the shared category page with the gaming heading and icon.
 */
import { CategoryPage } from "@/shared/ui/CategoryPage";

export default function GamingPage() {
  return <CategoryPage heading="Видеоигры" icon="sports_esports" />;
}
