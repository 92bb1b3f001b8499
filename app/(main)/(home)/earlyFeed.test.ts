// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiGet } from "@/shared/api";
import { DOCUMENT_START_KEY } from "@/shared/documentStart";
import { readRecommendations } from "@/shared/records/media";
import { HeldXhr, holdFetch } from "@/shared/testing/heldFetch";
import { FEED_HOST_ATTRIBUTE, FEED_PATH, startFeedEarly, takeEarlyFeed } from "./earlyFeed";
import { feedLists, feedMarkup } from "./feedMarkup";

/**
 * Only the two names the tests look for. The others come out as the text "undefined" in the
 * markup, which does no harm because the expected markup is built from the same object.
 */
const classes = { page: "p", card: "c" };
const feed = { popular: [{ id: "v1", title: "Закат" }], latest: [], shorts: [] };
/**
 * Resolves in a later timer task, after the promise callbacks already queued, so the script's
 * parsing and drawing are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const scope = window as unknown as Record<string, unknown>;

let server: ReturnType<typeof holdFetch>;
let host: HTMLElement;
beforeEach(() => {
  server = holdFetch();
  vi.stubGlobal("XMLHttpRequest", HeldXhr);
  // The tests of a file share one window. Without this, an answer kept or a mark left by one test
  // would still be there in the next.
  delete scope[DOCUMENT_START_KEY];
  // Stands in for the page's feed element: empty, with the class names as JSON in its attribute.
  // `replaceChildren` also removes the host of the test before.
  host = document.createElement("div");
  host.setAttribute(FEED_HOST_ATTRIBUTE, JSON.stringify(classes));
  document.body.replaceChildren(host);
});
afterEach(() => vi.unstubAllGlobals());

describe("the home document's start script", () => {
  it("draws the feed's markup from the answer, which the page then takes for its own load", async () => {
    startFeedEarly();
    await server.next("GET", FEED_PATH).answer(feed);
    await settle();
    const html = feedMarkup(feedLists(readRecommendations(feed)), classes as never);
    // `innerHTML` is what the parser makes of the markup, written out again. Equality therefore
    // also requires `feedMarkup` to write tags and attributes just as the browser serializes them.
    expect(host.innerHTML).toBe(html);
    expect(host.querySelector("a.c")?.getAttribute("href")).toBe("/watch/v1");
    // The page's first render reads it once.
    expect([takeEarlyFeed(), takeEarlyFeed()]).toEqual([html, ""]);
    // Stands for the page's load: it gets the answer the script already has, so the count of
    // requests stays at 1.
    const outcome = await apiGet(FEED_PATH, readRecommendations);
    expect(outcome.ok && outcome.data.popular?.[0].title).toBe("Закат");
    expect(server.sent).toHaveLength(1);
    // Taken once: a later load asks again.
    void apiGet(FEED_PATH, readRecommendations);
    expect(server.sent).toHaveLength(2);
  });

  // Each row answers the held request in its own way. Empty lists and the error object parse but
  // give no markup, so `draw` stops at the empty text; `<html>` makes `JSON.parse` throw, which
  // the script's `catch` swallows.
  it.each([
    ["three empty lists", (r: ReturnType<typeof server.next>) => r.answer({ popular: [], latest: [] })],
    ["an error answer", (r: ReturnType<typeof server.next>) => r.answer({ error: "x" }, 500)],
    ["a body that is not JSON", (r: ReturnType<typeof server.next>) => r.answerText("<html>")],
    ["no answer", (r: ReturnType<typeof server.next>) => r.fail()],
    ["an answer without a body", (r: ReturnType<typeof server.next>) => r.answerText(null, 204)],
  ])("leaves %s to the page, which takes the same answer", async (_, answer) => {
    startFeedEarly();
    await answer(server.next("GET", FEED_PATH));
    await settle();
    expect(host.childNodes).toHaveLength(0);
    expect(takeEarlyFeed()).toBe("");
    await apiGet(FEED_PATH, readRecommendations);
    // Even an answer the script could not draw is handed on, so the page doesn't ask a second
    // time.
    expect(server.sent).toHaveLength(1);
  });

  it("asks for nothing once the page has asked, and draws nothing once the page has rendered", async () => {
    // With the page's request already out, `askForDocument` gives the script nothing and it
    // returns at once.
    void apiGet(FEED_PATH, readRecommendations);
    startFeedEarly();
    expect(server.sent).toHaveLength(1);

    delete scope[DOCUMENT_START_KEY];
    startFeedEarly();
    // Called before the answer arrives, as a first render would: it finds no markup, and from then
    // on `takenByPage` stops the script from drawing under the page.
    takeEarlyFeed();
    await server.next("GET", FEED_PATH).answer(feed);
    await settle();
    expect(host.childNodes).toHaveLength(0);
  });

  it("waits for the parser to reach the feed", async () => {
    host.remove();
    // The test's document has already loaded, so the state is faked to send the script down its
    // `DOMContentLoaded` branch.
    const state = vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
    startFeedEarly();
    await server.next("GET", FEED_PATH).answer(feed);
    await settle();
    // Added only after `settle`: had the host been there when the answer was read, the script
    // would have drawn at once and the wait would go untested.
    document.body.append(host);
    state.mockRestore();
    // Sent by hand, since the real event is long past. `draw` looks the host up anew when it runs,
    // so it finds the one added meanwhile.
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(host.querySelector("a.c")?.getAttribute("href")).toBe("/watch/v1");
  });
});
