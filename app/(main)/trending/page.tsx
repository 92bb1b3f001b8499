/*
 * Calls preloadApi for the list's address, then renders the trending page.
 */
import { preloadApi } from "@/shared/preloadApi";
import { TrendingPage } from "./TrendingPage";

export default function Page() {
  preloadApi("/api/media");
  return <TrendingPage />;
}
