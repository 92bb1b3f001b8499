import { preloadApi } from "@/shared/preloadApi";
import { HomePage } from "./HomePage";

export default function Page() {
  preloadApi("/api/recommendations");
  return <HomePage />;
}
