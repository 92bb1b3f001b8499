/*
 * Preloads the history and the media list, then renders the history page.
 */
import { preloadApi } from "@/shared/preloadApi";
import { HistoryPage } from "./HistoryPage";

export default function Page() {
  preloadApi("/api/user-actions?action=history");
  preloadApi("/api/media");
  return <HistoryPage />;
}
