// @vitest-environment jsdom
import { screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdFetch } from "@/shared/testing/heldFetch";
import { renderAsGuest } from "@/shared/testing/signIn";
import { TrendingPage } from "./TrendingPage";

let server: ReturnType<typeof holdFetch>;
// Each test gets its own held fetch, so a request left unanswered in one cannot be taken by the
// next.
beforeEach(() => {
  server = holdFetch();
});
// Globals stubbed through vi outlive a test unless they are restored here.
afterEach(() => vi.unstubAllGlobals());

describe("TrendingPage", () => {
  it("lists the most viewed first, prints counts as plain digits and nothing for a missing one", async () => {
    await renderAsGuest(<TrendingPage />);
    // The answer arrives as 5, no count, 1500000 and must come out as c, a, b, so a missing count
    // sorts last, below 5.
    await server.next("GET", "/api/media").answer([
      { id: "a", title: "Мало", views: 5, channelName: "Канал А", genre: "Игры" },
      { id: "b", title: "Без счёта", channelName: "Б", genre: "Блог" },
      { id: "c", title: "Много", views: 1500000, channelName: "В", genre: "Спорт" },
    ]);
    const cards = screen.getAllByRole("link");
    expect(cards.map((a) => a.getAttribute("href"))).toEqual(["/watch/c", "/watch/a", "/watch/b"]);
    expect(within(cards[0]).getByText("1500000 просм.")).toBeTruthy();
    expect(within(cards[1]).getByText("Канал А · Игры")).toBeTruthy();
    // Only whitespace may stand before the word, so a printed 0 or "undefined" would fail here.
    expect(within(cards[2]).getByText(/^\s*просм\.$/)).toBeTruthy();
  });

  // The second case has status 200, so the body's shape alone must keep the list from being drawn.
  it.each([
    ["an error object", { error: "Ошибка" }, 500],
    ["an object that is not a list", { items: [] }, 200],
  ])("keeps its placeholders for %s", async (_, body, status) => {
    const { container } = await renderAsGuest(<TrendingPage />);
    await server.next("GET", "/api/media").answer(body, status);
    expect(container.querySelectorAll("[aria-busy=true] .skeleton")).toHaveLength(4);
    // queryByRole gives null where getByRole would throw, which lets the absence be asserted.
    expect(screen.queryByRole("heading", { name: "Пока пусто" })).toBeNull();
  });

  it("shows its empty state for an empty list", async () => {
    await renderAsGuest(<TrendingPage />);
    // Unlike the object above, an empty array is a valid answer and ends the loading state.
    await server.next("GET", "/api/media").answer([]);
    expect(screen.getByRole("heading", { name: "Пока пусто" })).toBeTruthy();
    expect(screen.getByText("Загрузите видео чтобы они появились в тренде")).toBeTruthy();
  });
});
