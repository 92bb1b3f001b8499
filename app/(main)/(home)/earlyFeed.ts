// The home feed drawn by a script of the document, long before the page hydrates: it takes the document's
// preload of the recommendations and sets the feed's markup as soon as the answer is read. The page takes
// that answer for its own load and finds the same markup in place.
import { askForDocument, leaveForPage, takeFromDocument, takenByPage } from "@/shared/documentStart";
import { HOME_FEED_PATH } from "@/shared/earlyRequests";
import { readRecommendations } from "@/shared/records/media";
import { type FeedClasses, feedLists, feedMarkup } from "./feedMarkup";

export const FEED_PATH = HOME_FEED_PATH;

/** The feed's element; the attribute's value is the class names as JSON. */
export const FEED_HOST_ATTRIBUTE = "data-home-feed";

/** The name the script leaves the markup it drew under; once the page has rendered it draws nothing. */
const DRAWN = "feed";

/** The document's start script for the home feed. */
export function startFeedEarly(): void {
  const answer = askForDocument(FEED_PATH);
  if (!answer) return;
  answer
    .then((read) => JSON.parse(read.body) as unknown)
    .then((body) => {
      const draw = () => {
        const host = document.querySelector(`[${FEED_HOST_ATTRIBUTE}]`);
        if (!host || host.firstChild || takenByPage(DRAWN)) return;
        const classes = JSON.parse(host.getAttribute(FEED_HOST_ATTRIBUTE) || "{}") as FeedClasses;
        const html = feedMarkup(feedLists(readRecommendations(body)), classes);
        // An empty feed is the page's to tell.
        if (!html) return;
        if (leaveForPage(DRAWN, html)) host.innerHTML = html;
      };
      // Run as the parser reaches it, the script may be answered before the parser has reached the feed.
      if (document.readyState !== "loading" || document.querySelector(`[${FEED_HOST_ATTRIBUTE}]`)) draw();
      else document.addEventListener("DOMContentLoaded", draw, { once: true });
    })
    // The page asks and tells for itself.
    .catch(() => {});
}

/** The markup the document's script drew, for the page's first render, once; empty when it drew none. */
export function takeEarlyFeed(): string {
  if (typeof window === "undefined") return "";
  return takeFromDocument<string>(DRAWN) ?? "";
}
