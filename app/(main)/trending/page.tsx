/*
 * Serves TrendingPage as the route's default export, without passing it anything.
 */
import { TrendingPage } from "./TrendingPage";

export default function Page() {
  return <TrendingPage />;
}
