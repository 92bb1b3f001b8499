import { CategoryPage } from "@/shared/CategoryPage";

export default function GamingPage() {
  return <CategoryPage heading="Видеоигры" icon="sports_esports" />;
}
