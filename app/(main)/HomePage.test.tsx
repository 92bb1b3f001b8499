// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdFetch } from "@/shared/testing/heldFetch";
import { HomePage } from "./HomePage";

// Vitest lifts this call above the imports, so the page gets the stub and renders as a guest
// without a sign-in provider.
vi.mock("@/shared/contexts/auth", () => ({ useAuth: () => ({ user: null }) }));

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

const item = (id: string, title: string) => ({ id, title, type: "video", channelName: "Канал 1" });

describe("HomePage", () => {
  // The status plays no part: a 500 with a JSON body is read like a 200. In the last row the
  // entries that are not records are dropped, which leaves nothing to count.
  it.each([
    ["three empty lists", { popular: [], latest: [], shorts: [] }, 200],
    ["an error object", { error: "Ошибка" }, 500],
    ["lists of entries that are not records", { popular: [null, 3], latest: "x" }, 200],
  ])("shows the empty state for %s", async (_, body, status) => {
    render(<HomePage />);
    await server.next("GET", "/api/recommendations").answer(body, status);
    expect(screen.getByRole("heading", { name: "Пока пусто" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Загрузить" }).getAttribute("href")).toBe("/upload");
    // This heading belongs to `Feed`, which must not be drawn when there are no items.
    expect(screen.queryByRole("heading", { name: "Видеоплатформа" })).toBeNull();
  });

  it("shows the empty state when the request gets no answer", async () => {
    render(<HomePage />);
    // A failed request gives `NO_LISTS`, so it ends in the same empty state as an empty answer.
    await server.next("GET", "/api/recommendations").fail();
    expect(screen.getByRole("heading", { name: "Пока пусто" })).toBeTruthy();
  });

  it("counts an item in two lists twice and draws only the sections that have items", async () => {
    const { container } = render(<HomePage />);
    // Until the answer the items are undefined, which `ListState` shows as a busy skeleton.
    expect(container.querySelector("[aria-busy=true]")).toBeTruthy();
    const shared = item("v1", "Закат");
    await server
      .next("GET", "/api/recommendations")
      .answer({ popular: [shared], latest: [shared], shorts: [{ id: "s1", title: "" }] });
    // The page joins the lists without removing duplicates: 1 + 1 + 1 = 3.
    expect(screen.getByText("3 видео · Смотри, загружай, делись")).toBeTruthy();
    const shorts = screen.getByRole("region", { name: "Shorts" });
    // The link is found by its id because the short has an empty title.
    expect(within(shorts).getByRole("link", { name: /s1/ }).getAttribute("href")).toBe("/shorts");
    // The shared item must be drawn in both sections, once in each, as `getByRole` fails on a
    // second link.
    for (const section of ["Популярное", "Новое"])
      expect(
        within(screen.getByRole("region", { name: section }))
          .getByRole("link")
          .getAttribute("href"),
      ).toBe("/watch/v1");
  });
});
