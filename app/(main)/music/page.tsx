/*
 * Route entry that renders MusicLibraryPage, which loads its own tracks.
 */
import { MusicLibraryPage } from "./MusicLibraryPage";

export default function Page() {
  return <MusicLibraryPage />;
}
