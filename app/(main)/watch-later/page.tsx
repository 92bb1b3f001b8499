/*
 * Requests two API addresses through preloadApi, then renders the watch-later list.
 */
import { preloadApi } from "@/shared/preloadApi";
import { WatchLaterPage } from "./WatchLaterPage";

export default function Page() {
  preloadApi("/api/user-actions?action=watchLater");
  preloadApi("/api/media");
  return <WatchLaterPage />;
}
