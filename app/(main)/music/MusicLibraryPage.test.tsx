// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerFetch, type HeldRequest } from "@/shared/testing/heldFetch";
import { renderAsGuest, renderSignInPending } from "@/shared/testing/signIn";
import { MusicLibraryPage } from "./MusicLibraryPage";

/**
 * One track for each step of the performer fallback: "t1" has an artist, "t2" an empty one but a
 * channel, "t3" neither, and no view count either. Views and dates are chosen so that sorting
 * moves "Полдень" to the front.
 */
const tracks = [
  {
    id: "t1",
    title: "Рассвет",
    artist: "Лунный берег",
    channelName: "Канал",
    views: 12,
    createdAt: "2024-01-01",
  },
  {
    id: "t2",
    title: "Полдень",
    artist: "",
    channelName: "Канал Полудня",
    views: 1_000_000,
    createdAt: "2025-06-01",
  },
  { id: "t3", title: "Закат", channelName: "", createdAt: "2023-03-01" },
];

let answer: (request: HeldRequest) => void;
/**
 * The starts asked of the audio element, in call order, each left open until the test resolves or
 * rejects it.
 */
let starts: { resolve: () => void; reject: () => void }[];

beforeEach(() => {
  answer = (request) => void request.answer(tracks);
  starts = [];
  // Only the exact address with the encoded genre gets the tracks. A request to any other address
  // receives a 404 with an empty list, so a wrong path shows up as missing cards.
  answerFetch((request) =>
    request.url === `/api/media?genre=${encodeURIComponent("Музыка")}`
      ? answer(request)
      : void request.answer([], 404),
  );
  // jsdom does not implement media playback, so play, pause and load are replaced. Each play
  // returns a promise the test settles itself, which makes the moment between click and start
  // visible.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => starts.push({ resolve, reject: () => reject(new Error("no")) })),
  );
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Titles in document order, which is how the tests read the sort order.
 */
const cardTitles = () =>
  screen.getAllByRole("article").map((card) => within(card).getByRole("link").textContent);

describe("MusicLibraryPage", () => {
  it("lists every track with its performer, else its channel, else a stand-in, and plain view counts", async () => {
    await renderAsGuest(<MusicLibraryPage />);
    expect(await screen.findByText("3 треков")).toBeTruthy();
    const cards = screen.getAllByRole("article");
    // Each card has two paragraphs, performer then views. The million is expected without digit
    // grouping, and a missing count reads as 0.
    expect(
      cards.map((c) =>
        within(c)
          .getAllByRole("paragraph")
          .map((p) => p.textContent),
      ),
    ).toEqual([
      ["Лунный берег", "12 просмотров"],
      ["Канал Полудня", "1000000 просмотров"],
      ["Исполнитель", "0 просмотров"],
    ]);
    expect(within(cards[0]).getByRole("link").getAttribute("href")).toBe("/watch/t1");
  });

  it.each<[string, (r: HeldRequest) => Promise<void>]>([
    ["a body that is not JSON", (r) => r.answerText("oops", 500)],
    ["an error answer", (r) => r.answer({ error: "Нет" }, 400)],
    ["no answer", (r) => r.fail()],
    ["an empty list", (r) => r.answer([])],
    ["a list holding a null", (r) => r.answer([tracks[0], null])],
  ])("shows the empty state and 0 треков after %s", async (_, respond) => {
    // The empty state also stands before any answer, so checking it at once would prove nothing.
    // The test keeps the promise of the answer and waits for it before looking.
    let taken: Promise<void> | undefined;
    answer = (request) => {
      taken = respond(request);
    };
    await renderAsGuest(<MusicLibraryPage />);
    await waitFor(() => expect(taken).toBeDefined());
    await taken;
    // This holds for the list with a null as well: one bad entry drops the whole list, including
    // the valid track beside it.
    expect(screen.getByText("0 треков")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Нет музыки" })).toBeTruthy();
    expect(screen.getByRole("link", { name: /Загрузить музыку/ }).getAttribute("href")).toBe("/upload");
    expect(screen.queryAllByRole("article")).toHaveLength(0);
  });

  it("has no loading state: the empty state and 0 треков stand until the answer", () => {
    // Leaves the request unanswered, so whatever is on screen is the state before any answer.
    answer = () => {};
    const view = renderSignInPending(<MusicLibraryPage />);
    expect(screen.getByText("0 треков")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Нет музыки" })).toBeTruthy();
    expect(view.container.querySelector(".skeleton, [aria-busy]")).toBeNull();
  });

  it("lists a list answer whatever its status", async () => {
    // Status 500 with a proper list in the body: the body decides, not the status. The error
    // answer in the cases above fails because it is not a list.
    answer = (request) => void request.answer(tracks.slice(0, 2), 500);
    await renderAsGuest(<MusicLibraryPage />);
    expect(await screen.findByText("2 треков")).toBeTruthy();
    expect(cardTitles()).toEqual(["Рассвет", "Полдень"]);
  });

  it("orders by views and by date under the chips, and back", async () => {
    const user = userEvent.setup();
    await renderAsGuest(<MusicLibraryPage />);
    await screen.findByText("3 треков");
    // By views the order is 1000000, 12, 0 and by date 2025, 2024, 2023, so both chips give the
    // same titles. Going back to "Все" must restore the answer's order, which fails if a sort
    // changed the loaded list itself.
    for (const [chip, order] of [
      ["Популярные", ["Полдень", "Рассвет", "Закат"]],
      ["Новинки", ["Полдень", "Рассвет", "Закат"]],
      ["Все", ["Рассвет", "Полдень", "Закат"]],
    ] as const) {
      await user.click(screen.getByRole("button", { name: chip }));
      expect(screen.getByRole("button", { name: chip }).getAttribute("aria-pressed")).toBe("true");
      expect(cardTitles()).toEqual(order);
    }
  });

  it("shows the mini player and the outline only once a start succeeds", async () => {
    const user = userEvent.setup();
    await renderAsGuest(<MusicLibraryPage />);
    await screen.findByText("3 треков");
    await user.click(screen.getByRole("button", { name: "Слушать: Закат" }));
    // Settling the promise changes state outside a user event, so it is wrapped in `act` to have
    // the page redrawn before the next check.
    await act(async () => starts[0].reject());
    expect(screen.queryByRole("region", { name: "Мини-плеер" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "Слушать: Полдень" }));
    // The start is still pending: a click alone must not bring up the bar.
    expect(screen.queryByRole("region", { name: "Мини-плеер" })).toBeNull();
    // Index 1, because the rejected start of "Закат" took index 0.
    await act(async () => starts[1].resolve());
    const bar = screen.getByRole("region", { name: "Мини-плеер" });
    expect(within(bar).getByText("Полдень")).toBeTruthy();
    expect(within(bar).getByText("0:00 / 0:00")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Пауза: Полдень" })).toBeTruthy();

    // Looked up inside the bar, whose button is named just "Пауза"; the card's button adds the
    // track title.
    await user.click(within(bar).getByRole("button", { name: "Пауза" }));
    expect(screen.getByRole("button", { name: "Слушать: Полдень" })).toBeTruthy();
    // Pausing keeps the bar and the current track; only the button names go back to "Слушать".
    expect(within(bar).getByRole("button", { name: "Слушать" })).toBeTruthy();
  });
});
