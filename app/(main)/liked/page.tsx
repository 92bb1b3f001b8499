/*
 * Preloads the likes and the media list, then renders their page.
 */
import { preloadApi } from "@/shared/preloadApi";
import { LikedPage } from "./LikedPage";

export default function Page() {
  preloadApi("/api/user-actions?action=likes");
  preloadApi("/api/media");
  return <LikedPage />;
}
