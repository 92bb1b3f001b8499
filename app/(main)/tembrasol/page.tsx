import { preload } from "react-dom";
import { TRACKS_PATH } from "@/shared/records/music";
import { TembrasolPage } from "./TembrasolPage";

export default function Page() {
  // The track list is asked with the document, not after hydration; the page's own request then finds it.
  preload(TRACKS_PATH, { as: "fetch", crossOrigin: "anonymous" });
  return <TembrasolPage />;
}
