/*
 * Calls preloadApi for /api/playlists, the path PlaylistsPage reads, then renders that page.
 */
import { preloadApi } from "@/shared/preloadApi";
import { PlaylistsPage } from "./PlaylistsPage";

export default function Page() {
  preloadApi("/api/playlists");
  return <PlaylistsPage />;
}
