/*
 * Route entry that renders the liked videos screen and adds nothing else.
 */
import { LikedPage } from "./LikedPage";

export default function Page() {
  return <LikedPage />;
}
