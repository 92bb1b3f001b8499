/*
 * Serves WatchLaterPage as the route's default export, without passing it anything.
 */
import { WatchLaterPage } from "./WatchLaterPage";

export default function Page() {
  return <WatchLaterPage />;
}
