/*
 * Starts the media request, then hands rendering to the search component.
 */
import { preloadApi } from "@/shared/preloadApi";
import { SearchPage } from "./SearchPage";

export default function Page() {
  preloadApi("/api/media");
  return <SearchPage />;
}
