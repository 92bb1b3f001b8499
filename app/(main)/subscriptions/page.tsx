/*
 * Serves the subscriptions route by rendering its page component without props.
 */
import { SubscriptionsPage } from "./SubscriptionsPage";

export default function Page() {
  return <SubscriptionsPage />;
}
