/*
 * Serves the playlists route by rendering PlaylistsPage without any props.
 */
import { PlaylistsPage } from "./PlaylistsPage";

export default function Page() {
  return <PlaylistsPage />;
}
