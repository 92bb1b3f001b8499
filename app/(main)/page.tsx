import fs from "node:fs";
import path from "node:path";
import { preinit } from "react-dom";
import { preloadApi } from "@/shared/preloadApi";
import { FEED_PATH } from "./earlyFeed";
import { HomePage } from "./HomePage";

// The home document's start script, bundled by the build beside the public files (null when it is not
// there: the page then draws the feed itself). It goes in the document itself: as a file of its own it
// queued behind the page's scripts and ran only after the framework's.
let startScript: string | null | undefined;
function feedStart(): string | null {
  if (startScript !== undefined) return startScript;
  try {
    const text = fs.readFileSync(path.join(process.cwd(), "public", "feed-start.js"), "utf8");
    startScript = `data:text/javascript;charset=utf-8,${encodeURIComponent(text)}`;
  } catch {
    startScript = null;
  }
  return startScript;
}

export default function Page() {
  preloadApi(FEED_PATH);
  // Draws the feed from that answer before the page hydrates; the page takes the same answer after.
  const start = feedStart();
  if (start) preinit(start, { as: "script" });
  return <HomePage />;
}
