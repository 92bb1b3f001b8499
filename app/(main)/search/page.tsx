/*
 * Renders the search page for its route and holds no state.
 */
import { SearchPage } from "./SearchPage";

export default function Page() {
  return <SearchPage />;
}
