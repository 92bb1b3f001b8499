/*
 * Calls `preloadApi` for the live lists before rendering the list page.
 */
import { preloadApi } from "@/shared/preloadApi";
import { LiveListPage } from "./LiveListPage";

export default function Page() {
  preloadApi("/api/live");
  return <LiveListPage />;
}
