/*
 * Route entry that renders the history screen and adds nothing else.
 */
import { HistoryPage } from "./HistoryPage";

export default function Page() {
  return <HistoryPage />;
}
