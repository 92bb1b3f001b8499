/*
 * Names three API requests for preloading, then renders the subscriptions page.
 */
import { preloadApi } from "@/shared/preloadApi";
import { SubscriptionsPage } from "./SubscriptionsPage";

export default function Page() {
  preloadApi("/api/subscriptions");
  preloadApi("/api/channels");
  preloadApi("/api/media");
  return <SubscriptionsPage />;
}
