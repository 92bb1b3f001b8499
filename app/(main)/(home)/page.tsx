import { StartScript } from "@/shared/ui/StartScript";
import { HomePage } from "./HomePage";

export default function Page() {
  // Draws the feed from the document's preload before the page hydrates; the page takes the same answer.
  return (
    <>
      <StartScript name="feed" />
      <HomePage />
    </>
  );
}
