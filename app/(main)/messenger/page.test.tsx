// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerFetch, type HeldRequest } from "@/shared/testing/heldFetch";
import { renderAsGuest, renderSignedIn } from "@/shared/testing/signIn";
import MessengerPage from "./page";

const me = { id: "me", name: "Я", email: "me@x.local", createdAt: "" };

/**
 * Between them the rows cover each kind and both fallbacks: "g1" and "b1" have no last message,
 * "d1" has an empty time, and "b1" carries both flags, so it tests which kind wins.
 */
const chats = [
  { id: "d1", name: "Игорь", lastMessage: "привет", lastMessageAt: "" },
  { id: "g1", name: "Команда", isGroup: true },
  { id: "c1", name: "Новости", isChannel: true, lastMessage: "выпуск" },
  { id: "b1", name: "Оба флага", isGroup: true, isChannel: true },
];

/**
 * Rebound whenever answerFetch is called again, so `requests` reads the variable at call time and
 * sees the log of the handler now in place.
 */
let sent: HeldRequest[];
const requests = () => sent.map((r) => r.url);
/** Search requests held back until the test answers them, by the text they were asked for. */
let searches: Map<string, HeldRequest>;
/**
 * Looked up at each list request, so a test can swap it, as long as it does so before the page is
 * drawn and asks.
 */
let chatList: (request: HeldRequest) => void;

beforeEach(() => {
  searches = new Map();
  chatList = (request) => void request.answer({ chats });
  // Searches are only stored, never answered here, which lets a test pick the order of the
  // answers. Everything else, chat creation included, gets a 404 with an empty object, so a test
  // that wants a chat opened must install a handler of its own.
  ({ sent } = answerFetch((request) => {
    if (request.url === "/api/messenger") return chatList(request);
    const q = new URL(request.url, "http://x").searchParams;
    if (q.get("action") === "search") searches.set(q.get("q") ?? "", request);
    else void request.answer({}, 404);
  }));
});
// Takes back the `location` and `prompt` stubs, which would otherwise stay in place for the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
});

// Plain DOM reads: role queries over every row are slow in jsdom, and the rows are links by their tag.
const rowNames = () =>
  [...document.querySelectorAll("main a")].map((a) => a.querySelector("span span span")?.textContent);

describe("MessengerPage", () => {
  it("draws nothing and asks nothing for a guest", async () => {
    const { container } = await renderAsGuest(<MessengerPage />);
    expect(container.innerHTML).toBe("");
    expect(requests()).toEqual([]);
  });

  it("lists the chats in the answer's order with their kind, preview and links, filtered by tab", async () => {
    const user = userEvent.setup();
    await renderSignedIn(<MessengerPage />, me);
    await screen.findByText("Игорь");
    expect(rowNames()).toEqual(["Игорь", "Команда", "Новости", "Оба флага"]);
    expect(screen.getByText("Игорь").closest("a")?.getAttribute("href")).toBe("/messenger/d1");
    // Two rows lack a last message, "Команда" and "Оба флага"; "Игорь" and "Новости" show theirs.
    expect(screen.getAllByText("Нет сообщений")).toHaveLength(2);

    await user.click(screen.getByRole("tab", { name: "Группы" }));
    // A chat with both flags passes both filters, so "Оба флага" is expected here and again under
    // "Каналы".
    expect(rowNames()).toEqual(["Команда", "Оба флага"]);
    await user.click(screen.getByRole("tab", { name: "Каналы" }));
    expect(rowNames()).toEqual(["Новости", "Оба флага"]);
    // Both flags draw as a channel chat.
    expect(screen.getByText("Оба флага").closest("a")?.textContent).toContain("campaign");
  });

  it.each([
    ["an empty list", (r: HeldRequest) => void r.answer({ chats: [] })],
    ["an answer without chats", (r: HeldRequest) => void r.answer({ error: "Ошибка" }, 500)],
    ["a failed request", (r: HeldRequest) => void r.fail()],
  ])("shows the empty state for %s", async (_, answer) => {
    // Set before the render, because the list is asked for as soon as the signed-in page is drawn.
    chatList = answer;
    await renderSignedIn(<MessengerPage />, me);
    expect(await screen.findByText("Нет чатов")).toBeTruthy();
  });

  it("applies a search answer only while its text is still the one typed", async () => {
    const user = userEvent.setup();
    await renderSignedIn(<MessengerPage />, me);
    const box = screen.getByRole("searchbox", { name: "Поиск людей и каналов" });
    await user.type(box, "ан");
    await user.type(box, "н");
    // Three keystrokes give two requests: "а" alone is under two characters and sends nothing.
    expect([...searches.keys()]).toEqual(["ан", "анн"]);
    // Answered out of order on purpose. "анн" is the typed text, so its answer is drawn; the later
    // answer to "ан" no longer matches and must leave Анна in place. The first answer also has no
    // `channels`, which has to read as an empty list.
    await searches.get("анн")!.answer({ users: [{ id: "u2", name: "Анна", online: true }] });
    await searches.get("ан")!.answer({ users: [{ id: "u1", name: "Антон" }], channels: [] });
    const people = screen.getByRole("region", { name: "Люди" });
    expect(within(people).getByText("Анна")).toBeTruthy();
    expect(within(people).getByText("В сети")).toBeTruthy();
    expect(screen.queryByText("Антон")).toBeNull();
    expect(screen.queryByRole("region", { name: "Каналы" })).toBeNull();
  });

  it("asks nothing under two characters and shows the chats again", async () => {
    const user = userEvent.setup();
    await renderSignedIn(<MessengerPage />, me);
    await screen.findByText("Игорь");
    const box = screen.getByRole("searchbox");
    await user.type(box, "а");
    expect(searches.size).toBe(0);
    expect(screen.getByText("Игорь")).toBeTruthy();
    // Length is counted without trimming, so "а" plus a space makes two characters and the search
    // panel replaces the chats. Its request is still held, so the panel has nothing to list.
    await user.type(box, " ");
    expect(screen.getByText("Ничего не найдено")).toBeTruthy();
  });

  it("opens a chosen person's or channel's chat with the names encoded, ids as query values", async () => {
    const user = userEvent.setup();
    const assign = vi.fn();
    vi.stubGlobal("location", { assign });
    await renderSignedIn(<MessengerPage />, me);
    // Both characters have a meaning in a query string. The handler finds the search under "&="
    // only if the page encoded them.
    await user.type(screen.getByRole("searchbox"), "&=");
    await searches.get("&=")!.answer({
      users: [{ id: "u&1", name: "Анна & Co" }],
      channels: [{ id: "ch1", userId: "owner#1", name: "Канал=1" }],
    });
    await user.click(screen.getByRole("button", { name: /Канал=1/ }));
    await waitFor(() => expect(requests().at(-1)).toContain("action=create"));
    // A channel is opened by its `userId`, not by its own id "ch1", and its name goes out twice,
    // as `userName` and as `name`. "#" arrives as %23 and "=" as %3D, so neither cuts the query
    // short.
    expect(requests().at(-1)).toBe(
      "/api/messenger?action=create&userId=owner%231&userName=%D0%9A%D0%B0%D0%BD%D0%B0%D0%BB%3D1&isChannel=true&name=%D0%9A%D0%B0%D0%BD%D0%B0%D0%BB%3D1",
    );
    // The panel closed and the text emptied at once.
    expect(screen.getByRole("searchbox")).toHaveProperty("value", "");
    // The create request was answered with a 404, so there is no chat id to go to.
    expect(assign).not.toHaveBeenCalled();
  });

  it("creates a group by the prompt's name and loads its chat in full; a cancelled prompt sends nothing", async () => {
    const user = userEvent.setup();
    const assign = vi.fn();
    vi.stubGlobal("location", { assign });
    // Handed out one per prompt: a name for the first group, null as a cancelled prompt gives for
    // the channel, and an empty string for the second group.
    const answers = ["Дом #1", null, ""];
    vi.stubGlobal(
      "prompt",
      vi.fn(() => answers.shift()),
    );
    // Replaces the handler from `beforeEach` and rebinds `sent`, so the requests checked below are
    // those of this handler.
    ({ sent } = answerFetch(
      (request) =>
        void request.answer(
          request.url.includes("action=create") ? { chat: { id: "new/1" } } : { chats: [] },
        ),
    ));
    await renderSignedIn(<MessengerPage />, me);
    await user.click(screen.getByRole("button", { name: "Создать чат" }));
    await user.click(screen.getByRole("button", { name: "Группа" }));
    await waitFor(() => expect(assign).toHaveBeenCalledWith("/messenger/new%2F1"));
    expect(requests()).toContain("/api/messenger?action=create&isGroup=true&name=%D0%94%D0%BE%D0%BC%20%231");
    // The create menu stays open after a creation, so both buttons can be pressed without opening
    // it again.
    await user.click(screen.getByRole("button", { name: "Канал" }));
    await user.click(screen.getByRole("button", { name: "Группа" }));
    // Still the one request from the first prompt. No waiting is needed, since `create` returns
    // before sending anything when the name is null or empty.
    expect(requests().filter((r) => r.includes("create"))).toHaveLength(1);
  });
});
