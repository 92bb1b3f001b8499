// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DOCUMENT_START_KEY } from "@/shared/documentStart";
import { HeldXhr, holdFetch } from "@/shared/testing/heldFetch";
import { renderAsGuest, withSignIn } from "@/shared/testing/signIn";
import { FEED_HOST_ATTRIBUTE, FEED_PATH, startFeedEarly } from "./earlyFeed";
import { HomePage } from "./HomePage";

/**
 * Replaced before each test, so requests counted or answered in one test don't come from another.
 */
let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
  // XMLHttpRequest is stubbed besides the fetch that `holdFetch` holds, so a request made either
  // way waits for the test to answer it.
  vi.stubGlobal("XMLHttpRequest", HeldXhr);
});
afterEach(() => vi.unstubAllGlobals());

const item = (id: string, title: string) => ({ id, title, type: "video", channelName: "Канал 1" });

describe("HomePage", () => {
  // Each row is a name, a body and a status. All three must end in zero items: the 500 row because
  // any JSON body counts as an answer, the last because null, 3 and the text "x" are dropped
  // rather than counted or drawn.
  it.each([
    ["three empty lists", { popular: [], latest: [], shorts: [] }, 200],
    ["an error object", { error: "Ошибка" }, 500],
    ["lists of entries that are not records", { popular: [null, 3], latest: "x" }, 200],
  ])("shows the empty state for %s", async (_, body, status) => {
    await renderAsGuest(<HomePage />);
    await server.next("GET", "/api/recommendations").answer(body, status);
    expect(screen.getByRole("heading", { name: "Пока пусто" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Загрузить" }).getAttribute("href")).toBe("/upload");
    // The banner's heading comes from `feedMarkup`, so its absence shows that the markup was empty
    // text, not merely that the empty message was added beside a feed.
    expect(screen.queryByRole("heading", { name: "Видеоплатформа" })).toBeNull();
  });

  it("shows the empty state when the request gets no answer", async () => {
    await renderAsGuest(<HomePage />);
    // `loadLists` gives `ok: true` with three empty lists here too, so the placeholders give way
    // to the empty state instead of staying for good.
    await server.next("GET", "/api/recommendations").fail();
    expect(screen.getByRole("heading", { name: "Пока пусто" })).toBeTruthy();
  });

  it("counts an item in two lists twice and draws only the sections that have items", async () => {
    const { container } = await renderAsGuest(<HomePage />);
    // Has to be checked before the answer: the placeholders are drawn only while the lists are
    // undefined.
    expect(container.querySelector("[aria-busy=true]")).toBeTruthy();
    const shared = item("v1", "Закат");
    // The total is a plain sum of lengths, 1 popular + 1 latest + 1 short = 3, although `shared`
    // is one item.
    await server
      .next("GET", "/api/recommendations")
      .answer({ popular: [shared], latest: [shared], shorts: [{ id: "s1", title: "" }] });
    expect(screen.getByText("3 видео · Смотри, загружай, делись")).toBeTruthy();
    const shorts = screen.getByRole("region", { name: "Shorts" });
    // The short's title is empty, so its tile is named by the id. Tiles lead to the common Shorts
    // page, not to the item.
    expect(within(shorts).getByRole("link", { name: /s1/ }).getAttribute("href")).toBe("/shorts");
    // `getByRole` throws on several matches, so this also proves that each section holds exactly
    // one card.
    for (const section of ["Популярное", "Новое"])
      expect(
        within(screen.getByRole("region", { name: section }))
          .getByRole("link")
          .getAttribute("href"),
      ).toBe("/watch/v1");
  });

  it("hydrates over the feed the document's script drew and keeps it, asking once", async () => {
    const scope = window as unknown as Record<string, unknown>;
    // The same `page` element serves the server render and the hydration, so both have the same
    // tree, sign-in wrapper included.
    const { wrapper: Shell, answerCheck } = withSignIn();
    const page = (
      <Shell>
        <HomePage />
      </Shell>
    );
    const container = document.createElement("div");
    container.innerHTML = renderToString(page);
    // As a fresh document has them (the server render here shares the test's window).
    delete scope[DOCUMENT_START_KEY];
    // The container must be in the document before the script draws, since `startFeedEarly` looks
    // for the feed's element with `document.querySelector`.
    document.body.append(container);
    const feed = { popular: [item("v1", "Закат")], latest: [], shorts: [] };
    startFeedEarly();
    await server.next("GET", FEED_PATH).answer(feed);
    // One timer turn lets the script's promise chain, which parses the body and then draws, run to
    // its end.
    await new Promise((r) => setTimeout(r, 0));
    const host = container.querySelector(`[${FEED_HOST_ATTRIBUTE}]`);
    const card = host?.querySelector('[data-testid="media-card"]');
    expect(card?.textContent).toContain("Закат");
    // The placeholders stay in the markup until the page has its answer; the stylesheet hides them.
    expect(container.querySelector("[aria-busy=true]")).toBeTruthy();

    // React recovers from a hydration mismatch and reports it to this callback instead of
    // throwing, so the errors are gathered and checked below.
    const errors: unknown[] = [];
    await act(async () => {
      hydrateRoot(container, page, { onRecoverableError: (e) => errors.push(e) });
    });
    await answerCheck(null);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(errors).toEqual([]);
    // Still the script's one request: the page's own load took that answer.
    expect(server.sent).toHaveLength(1);
    expect(container.querySelector("[aria-busy=true]")).toBeNull();
    // The same element: the page's markup for the answer is the text already there.
    expect(host?.querySelector('[data-testid="media-card"]')).toBe(card);
    expect(screen.getByText("1 видео · Смотри, загружай, делись")).toBeTruthy();
    // Testing Library cleans up only what its own `render` mounted, and this container was added
    // by hand.
    container.remove();
  });
});
