// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerFetch, type HeldRequest } from "@/shared/testing/heldFetch";
import { renderAsGuest, renderSignedIn } from "@/shared/testing/signIn";
import { ChatPage } from "./ChatPage";

const me = { id: "me", name: "Я", email: "me@x.local", createdAt: "" };

const members = [
  { id: "me", name: "Я", online: true, isCreator: true, isAdmin: true },
  { id: "bob", name: "Борис", online: true },
];
/**
 * `info` and `messages` are read when a request is answered, not when the page is drawn, so a test
 * can change them between two refreshes.
 */
let info: unknown;
let messages: unknown[];
let held: ReturnType<typeof answerFetch>;
/** Every request sent, oldest first. */
let requests: HeldRequest[];

beforeEach(() => {
  messages = [];
  info = {
    chat: { id: "c1", name: "", isGroup: false, isChannel: false, members: ["me", "bob"], admins: [] },
    members,
  };
  // jsdom has no `scrollIntoView`, so a component calling it would throw without this stub.
  Element.prototype.scrollIntoView = vi.fn();
  // Sends are held for the test to answer; reads get the standing answers.
  held = answerFetch((request) => {
    // Returning without an answer leaves the POST pending until the test picks it up with
    // `held.next`.
    if (request.method === "POST") return;
    // The order matters only for the last branch: whatever is neither chat info nor a deletion
    // gets the message list, and that includes the signal poll.
    if (request.url.includes("action=chatInfo")) void request.answer(info);
    else if (request.url.includes("action=deleteChat")) void request.answer({ success: true });
    else void request.answer({ messages });
  });
  requests = held.sent;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Cut down to three plain fields so that `toEqual` compares what was sent and not the helpers on a
 * held request. Uploads are POSTs too and count here.
 */
const posts = () =>
  requests.filter((r) => r.method === "POST").map(({ url, method, body }) => ({ url, method, body }));
/**
 * Looked up at each call, since the list may be redrawn in between; it throws while no list is on
 * the page.
 */
const list = () => screen.getByRole("list", { name: "Сообщения" });

describe("ChatPage", () => {
  it("draws nothing and asks nothing without a user", async () => {
    const { container } = await renderAsGuest(<ChatPage chatId="c1" />);
    expect(container.innerHTML).toBe("");
    expect(requests).toEqual([]);
  });

  it("loads the messages and chat info at once, with the chat id encoded", async () => {
    await renderSignedIn(<ChatPage chatId="a&b=c" />, me);
    await waitFor(() => expect(requests).toHaveLength(2));
    // Sorted because the two requests go out together and their order is no part of the rule;
    // "?action" sorts before "?chatId".
    expect(requests.map((r) => r.url).sort()).toEqual([
      "/api/messenger?action=chatInfo&chatId=a%26b%3Dc",
      "/api/messenger?chatId=a%26b%3Dc",
    ]);
  });

  it("refreshes every 2 s: an empty answer keeps the list, a longer one replaces it, then the signals are asked", async () => {
    // The clock is faked before the page is drawn, so that the refresh timer is created on it; a
    // timer set earlier would run on real time.
    vi.useFakeTimers();
    try {
      messages = [{ id: "1", senderId: "bob", text: "первое" }];
      await renderSignedIn(<ChatPage chatId="c1" />, me);
      // Moving by 0 ms lets the first answers settle inside `act` without reaching the 2 s
      // refresh.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByText("первое")).toBeTruthy();
      messages = [];
      // Marks where the refresh begins, so the slice below holds its first three requests and none
      // from the opening load.
      const asked = requests.length;
      await act(() => vi.advanceTimersByTimeAsync(2000));
      // The order is fixed here, unlike at opening: messages, chat info, then signals. The peer
      // key is the chat id and user id joined by a colon, "c1:me", which encodes to "c1%3Ame".
      expect(requests.slice(asked, asked + 3).map((r) => r.url)).toEqual([
        "/api/messenger?chatId=c1",
        "/api/messenger?action=chatInfo&chatId=c1",
        expect.stringMatching(
          /^\/api\/messenger\/signal\?chatId=c1&peerKey=c1%3Ame&since=\d+&screen=[0-9a-f]{24}$/,
        ),
      ]);
      expect(screen.getByText("первое")).toBeTruthy();
      messages = [
        ...[{ id: "1", senderId: "bob", text: "первое" }],
        { id: "2", senderId: "bob", text: "второе" },
      ];
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(screen.getByText("второе")).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, or the later tests would wait on a clock that
      // nobody moves.
      vi.useRealTimers();
    }
  });

  it("draws each message by its first rule, as plain text, with unsafe addresses as text", async () => {
    // Several rows fit more than one rule. The first has a `fileUrl` but is drawn as a call
    // because its type decides, and its 75 seconds read as 1:15; the second has no duration and
    // shows its text alone. The fifth is a file whose address is a script, so its name must stay
    // plain text.
    messages = [
      {
        id: "1",
        senderId: "bob",
        type: "call",
        callType: "video",
        text: "Видео звонок",
        callDuration: 75,
        fileUrl: "/x",
      },
      { id: "2", senderId: "me", type: "call", text: "Аудио звонок", callStatus: "missed" },
      { id: "3", senderId: "bob", type: "image", fileUrl: "/api/messenger/files/ab", fileName: "кот.png" },
      { id: "4", senderId: "bob", type: "file", fileUrl: "/api/messenger/files/cd", text: "отчёт.pdf" },
      { id: "5", senderId: "bob", type: "file", fileUrl: "javascript:alert(1)", text: "ловушка" },
      { id: "6", senderId: "me", text: "<b>не жирный</b>" },
    ];
    await renderSignedIn(<ChatPage chatId="c1" />, me);
    const rows = await within(await screen.findByRole("list", { name: "Сообщения" })).findAllByRole(
      "listitem",
    );
    expect(rows).toHaveLength(6);
    // What each row reads out, and the icon drawn beside it.
    for (const [row, shown, icons] of [
      [0, "Видео звонок · 1:15", ["videocam"]],
      [1, "Аудио звонок", ["call"]],
      [2, "кот.png", []],
      [3, "отчёт.pdf", ["attach_file"]],
      [4, "ловушка", []],
      [5, "<b>не жирный</b>", []],
    ] as const) {
      expect(within(rows[row]).getByText(shown)).toBeTruthy();
      // Icons are hidden from assistive technology and hold their name as text, so the hidden
      // elements of a row tell which icons were drawn.
      const drawn = [...rows[row].querySelectorAll('[aria-hidden="true"]')].map((icon) => icon.textContent);
      expect(drawn).toEqual(icons);
    }
    // `getByText` matches an element's whole text, so this would find something only if the tags
    // had been turned into a real element.
    expect(within(rows[5]).queryByText("не жирный")).toBeNull();
    const file = within(rows[3]).getByRole("link");
    expect(file.getAttribute("href")).toBe("/api/messenger/files/cd");
    expect(file.getAttribute("target")).toBe("_blank");
    // `noopener` keeps the page opened in the new tab from reaching this one through
    // `window.opener`.
    expect(file.getAttribute("rel")).toContain("noopener");
    expect(within(rows[4]).queryByRole("link")).toBeNull();
    expect(rows[2].querySelector("img")?.getAttribute("src")).toBe("/api/messenger/files/ab");
  });

  it("sends a trimmed text once, however often Enter is pressed while it is on its way", async () => {
    const user = userEvent.setup();
    await renderSignedIn(<ChatPage chatId="c1" />, me);
    const input = screen.getByRole("textbox", { name: "Сообщение" });
    const send = screen.getByRole("button", { name: "Отправить" });

    // Three spaces trim to nothing, so Enter must not post and the button stays disabled.
    await user.type(input, "   {Enter}");
    expect(send).toHaveProperty("disabled", true);
    await user.type(input, "{Shift>}{Enter}{/Shift}");
    expect(posts()).toHaveLength(0);

    await user.clear(input);
    // The second Enter comes while the first POST is still held, so a single request shows that a
    // send under way blocks another.
    await user.type(input, "  привет  {Enter}{Enter}");
    expect(posts()).toEqual([
      { url: "/api/messenger", method: "POST", body: { chatId: "c1", text: "привет" } },
    ]);
    await held
      .next("POST", "/api/messenger")
      .answer({ message: { id: `new${requests.length}`, senderId: "me", text: "привет" } }, 201);
    // The standing answer for messages is still empty, so this text can come only from the message
    // in the POST's answer.
    await waitFor(() => expect(within(list()).getByText("привет")).toBeTruthy());
    expect(input).toHaveProperty("value", "");
  });

  it("tells a refused attachment under the composer until the next file goes, and posts an accepted one", async () => {
    const user = userEvent.setup();
    await renderSignedIn(<ChatPage chatId="c1" />, me);
    const chooser = screen.getByLabelText("Файл") as HTMLInputElement;
    const attach = (name: string) => user.upload(chooser, new File(["x"], name));

    await attach("большой.bin");
    await held
      .next("POST", "/api/messenger/upload")
      .answer({ error: "Файл слишком большой (макс. 25 МБ)" }, 413);
    expect((await screen.findByRole("alert")).textContent).toBe("Файл слишком большой (макс. 25 МБ)");
    // The one POST is the upload itself; a refused file must not go on to become a message.
    expect(posts()).toHaveLength(1);
    // The same file can be chosen again.
    expect(chooser.value).toBe("");

    await attach("ещё.bin");
    // The old alert is gone while the second upload is still unanswered, so it is cleared when a
    // file goes out and not when it succeeds.
    expect(screen.queryByRole("alert")).toBeNull();
    // This body is not JSON and carries no error text, so the words shown have to come from the
    // page, chosen by the status 429.
    await held.next("POST", "/api/messenger/upload").answerText("<html>", 429);
    expect((await screen.findByRole("alert")).textContent).toBe("Слишком много файлов, попробуйте позже");

    await attach("кот.png");
    const url = "/api/messenger/files/0123456789abcdef0123456789abcdef";
    await held.next("POST", "/api/messenger/upload").answer({ url, name: "кот.png", type: "image" }, 201);
    // Three uploads and one message make four; the message goes out only after the third upload
    // has been accepted, which puts it at index 3.
    await waitFor(() => expect(posts()).toHaveLength(4));
    // The name from the upload's answer serves as both `text` and `fileName`, and its `type` is
    // passed on.
    expect(posts()[3].body).toEqual({
      chatId: "c1",
      text: "кот.png",
      type: "image",
      fileUrl: url,
      fileName: "кот.png",
    });
    await held
      .next("POST", "/api/messenger")
      .answer(
        { message: { id: "f1", senderId: "me", type: "image", fileUrl: url, fileName: "кот.png" } },
        201,
      );
    await waitFor(() => expect(within(list()).getByText("кот.png")).toBeTruthy());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("stays silent over an attachment refused for another cause", async () => {
    const user = userEvent.setup();
    await renderSignedIn(<ChatPage chatId="c1" />, me);
    const chooser = screen.getByLabelText("Файл") as HTMLInputElement;
    await user.upload(chooser, new File([""], "пустой.txt"));
    // The chosen file is still there while the upload is held, which makes the later clearing a
    // sign that the answer was handled. Without that wait the missing alert would prove nothing.
    expect(chooser.value).not.toBe("");
    await held.next("POST", "/api/messenger/upload").answer({ error: "Выберите файл" }, 400);
    // The chooser is cleared once the upload has been handled.
    await waitFor(() => expect(chooser.value).toBe(""));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(posts()).toHaveLength(1);
  });

  // The columns are the chat's flags, its members, the title, the line under it, the link and
  // whether calls are offered. The group has the same two members as the first case yet links to
  // "#", so another member alone does not make a peer.
  it.each([
    ["a direct chat with its peer", {}, members, "Борис", "В сети", "/channel/bob", true],
    ["a direct chat of one", {}, [members[0]], "Чат", null, "#", true],
    ["a group", { isGroup: true, name: "Команда" }, members, "Команда", "2 участников", "#", true],
    [
      "a channel chat",
      { isChannel: true, name: "Новости" },
      members,
      "Новости",
      "Канал",
      "/channel/c%2F1",
      false,
    ],
  ])("heads %s", async (_, flags, people, title, line, href, calls) => {
    // The slash in "c/1" shows the encoding: as a path segment it has to become "c%2F1", or the
    // link would lead to another route.
    info = {
      chat: { id: "c/1", name: "", members: ["me", "bob"], admins: ["me"], ...flags },
      members: people,
    };
    await renderSignedIn(<ChatPage chatId="c/1" />, me);
    const link = (await screen.findByText(title)).closest("a")!;
    expect(link.getAttribute("href")).toBe(href);
    if (line) expect(within(link).getByText(line)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Аудиозвонок" }) !== null).toBe(calls);
  });

  it("shows the add button only to a group's admins", async () => {
    const user = userEvent.setup();
    // `members` marks "me" as creator and admin in both halves and only `chat.admins` differs, so
    // that list alone decides about the button.
    info = { chat: { id: "c1", name: "Г", isGroup: true, members: [], admins: ["bob"] }, members };
    const view = await renderSignedIn(<ChatPage chatId="c1" />, me);
    await screen.findByText("Г");
    await user.click(screen.getByRole("button", { name: "Участники" }));
    expect(screen.getByRole("heading", { name: "Участники (2)" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Добавить участника" })).toBeNull();
    // Removed before the second drawing, or each query by role would find two pages.
    view.unmount();
    info = { chat: { id: "c1", name: "Г", isGroup: true, members: [], admins: ["me"] }, members };
    await renderSignedIn(<ChatPage chatId="c1" />, me);
    await screen.findByText("Г");
    await user.click(screen.getByRole("button", { name: "Участники" }));
    expect(screen.getByRole("button", { name: "Добавить участника" })).toBeTruthy();
  });

  it("deletes on the second click only, then loads the chat list in full", async () => {
    const user = userEvent.setup();
    const assign = vi.fn();
    // jsdom cannot navigate, so `location` is replaced by an object with `assign` alone;
    // `afterEach` puts the real one back.
    vi.stubGlobal("location", { assign });
    await renderSignedIn(<ChatPage chatId="c1" />, me);
    await user.click(screen.getByRole("button", { name: "Участники" }));
    await user.click(screen.getByRole("button", { name: /Удалить чат/ }));
    expect(requests.some((r) => r.url.includes("deleteChat"))).toBe(false);
    // Closing and opening the panel keeps it armed.
    await user.click(screen.getByRole("button", { name: "Участники" }));
    await user.click(screen.getByRole("button", { name: "Участники" }));
    // The changed label shows that the first click was remembered; this second one sends the
    // request.
    await user.click(screen.getByRole("button", { name: /Нажмите ещё раз для удаления/ }));
    await waitFor(() => expect(assign).toHaveBeenCalledWith("/messenger"));
    // Exactly one deletion in the whole test, so neither the arming click nor the panel toggles
    // sent another.
    expect(requests.filter((r) => r.url.includes("deleteChat")).map((r) => r.url)).toEqual([
      "/api/messenger?action=deleteChat&chatId=c1",
    ]);
  });
});
