/*
 * Route for the live list; it hands `LiveListPage` no props.
 */
import { LiveListPage } from "./LiveListPage";

export default function Page() {
  return <LiveListPage />;
}
