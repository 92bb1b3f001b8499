// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdFetch } from "@/shared/testing/heldFetch";
import { renderSignedIn } from "@/shared/testing/signIn";
import { StudioPage } from "./StudioPage";

const person = (id: string) => ({ id, name: id, email: `${id}@x`, createdAt: "" });
/**
 * The channel id is built from the user's: person "a" owns "ch-a", the channelId an item needs to
 * count as a's own.
 */
const channelOf = (id: string) => ({
  id: `ch-${id}`,
  userId: id,
  name: `Канал ${id}`,
  subscribers: 4,
  createdAt: "",
});
/**
 * Carries no likes or poster; a test that needs them adds them.
 */
const item = (id: string, channelId: string, views: number) => ({
  id,
  title: `Видео ${id}`,
  channelId,
  views,
});

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  // Requests wait here until a test answers them, which lets it choose the order in which answers
  // arrive.
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Takes the first match because "Видео" is the text of a tile and of a tab, and the tiles come
 * earlier in the page. The value is the element right after its label.
 */
const tile = (label: string) => screen.getAllByText(label)[0].nextElementSibling?.textContent;

describe("studio page", () => {
  it("loads again for another user and never shows the earlier user's late answers", async () => {
    const view = await renderSignedIn(<StudioPage />, person("a"));
    // Taken but left unanswered, so that a's channel and media are still on their way when b signs
    // in.
    const aChannel = server.next("GET", "/api/channels?userId=a");
    const aMedia = server.next("GET", "/api/media");
    await server.next("GET", "/api/playlists").answer({ playlists: [] });

    await view.signIn(person("b"));
    // An object without a channel's fields reads as no channel, which gives b the create form.
    await server.next("GET", "/api/channels?userId=b").answer({});
    expect(screen.getByRole("heading", { name: "Создайте канал" })).toBeTruthy();
    // a's answers arrive after the switch and change nothing.
    await aChannel.answer(channelOf("a"));
    await aMedia.answer([item("1", "ch-a", 5)]);
    expect(screen.queryByText("Канал: Канал a")).toBeNull();
    expect(screen.getByRole("heading", { name: "Создайте канал" })).toBeTruthy();
    // The first playlists request was answered above, so one still waiting proves that the list
    // was asked for again for b.
    expect(server.waiting.some((r) => r.url === "/api/playlists")).toBe(true);
  });

  it("counts the own videos only, keeps the skeleton when the list cannot be read", async () => {
    await renderSignedIn(<StudioPage />, person("a"));
    await server
      .next("GET", "/api/playlists")
      .answer({ playlists: [{ id: "p", name: "P", videos: [1, 2] }] });
    await server.next("GET", "/api/channels?userId=a").answer(channelOf("a"));
    // The 100 views belong to another channel and must stay out of the sum: 1 + 2 = 3 views over 2
    // videos.
    await server
      .next("GET", "/api/media")
      .answer([item("1", "ch-a", 1), item("2", "ch-other", 100), item("3", "ch-a", 2)]);
    expect(screen.getByText("Канал: Канал a")).toBeTruthy();
    expect([tile("Видео"), tile("Просмотры"), tile("Подписчики"), tile("Плейлисты")]).toEqual([
      "2",
      "3",
      "4",
      "1",
    ]);
    fireEvent.click(screen.getByRole("tab", { name: "Аналитика" }));
    // 3 views over 2 videos are 1.5, which rounds to 2.
    expect(tile("Среднее на видео")).toBe("2");
  });

  // Two ways for the list to be unreadable: the request is lost, or it succeeds with something
  // other than an array.
  it.each([
    ["gets no answer", (r: ReturnType<typeof server.next>) => r.fail()],
    ["answers an object, not a list", (r: ReturnType<typeof server.next>) => r.answer({ media: [] })],
  ])("keeps the skeleton when the media read %s", async (_, settle) => {
    const view = await renderSignedIn(<StudioPage />, person("a"));
    await server.next("GET", "/api/channels?userId=a").answer(channelOf("a"));
    await settle(server.next("GET", "/api/media"));
    expect(view.container.querySelector('[aria-busy="true"]')).not.toBeNull();
    // The empty message would claim the channel has no videos when that is not known.
    expect(screen.queryByText("Нет видео")).toBeNull();
  });

  it("links each row's poster and title to its watch page, and deletes the row by its button", async () => {
    await renderSignedIn(<StudioPage />, person("a"));
    await server.next("GET", "/api/channels?userId=a").answer(channelOf("a"));
    // The slash in the id shows that links escape it as %2F, while the page and the delete request
    // keep it as it is.
    await server
      .next("GET", "/api/media")
      .answer([{ ...item("x/1", "ch-a", 7), likes: 2, posterPath: "/p.jpg" }, item("2", "ch-a", 0)]);
    // Both links carry the same name, the poster through its aria-label and the title through its
    // text; the poster comes first in the row.
    const [poster, title] = screen.getAllByRole("link", { name: "Видео x/1" });
    expect([poster.getAttribute("href"), title.getAttribute("href")]).toEqual([
      "/watch/x%2F1",
      "/watch/x%2F1",
    ]);
    expect(poster.style.getPropertyValue("--poster")).toBe('url("/p.jpg")');
    expect(screen.getAllByRole("link", { name: "Видео 2" }).map((a) => a.getAttribute("href"))).toEqual([
      "/watch/2",
      "/watch/2",
    ]);
    expect(screen.getByText("ID: x/1")).toBeTruthy();
    expect(screen.getByText("7 просм.")).toBeTruthy();
    expect(screen.getByText("2 лайков")).toBeTruthy();

    // Answers the confirmation with yes; afterEach puts the global back.
    vi.stubGlobal("confirm", () => true);
    fireEvent.click(screen.getByRole("button", { name: "Удалить видео Видео x/1" }));
    const removal = server.next("DELETE", "/api/video/delete");
    expect(removal.body).toEqual({ videoId: "x/1" });
    // A refusal is still an answer, so the row goes and the count falls from 2 to 1.
    await removal.answer({ error: "нет прав" }, 403);
    expect(screen.queryByText("ID: x/1")).toBeNull();
    expect(tile("Видео")).toBe("1");
  });
});
