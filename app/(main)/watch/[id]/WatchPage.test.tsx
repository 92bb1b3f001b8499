// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "@/shared/records/types";
import { type HeldRequest, holdFetch } from "@/shared/testing/heldFetch";
import { renderAsGuest, renderSignedIn, renderSignInPending } from "@/shared/testing/signIn";
import { WatchPage } from "./WatchPage";

// The player's own requests are the player's tests' to check; here only which player stands, and since when.
const players = vi.hoisted(() => ({ built: 0 }));
// Vitest lifts this call above the imports, so the factory loads React itself and reads a counter
// made with vi.hoisted; an ordinary import or const might not be ready when it runs.
vi.mock("./VideoPlayer", async () => {
  const { useState } = await import("react");
  return {
    VideoPlayer: ({ mediaId }: { mediaId: string }) => {
      // The initialiser runs when the component mounts, not on re-render, so data-build stays the
      // same while one player lives and rises when React builds another. The increment comes
      // first, so the first player of a test is "1" and its replacement "2".
      const [build] = useState(() => ++players.built);
      return (
        <div data-testid="player" data-build={build}>
          {mediaId}
        </div>
      );
    },
  };
});

// Every request waits until the test answers it, so that the order of answers is the test's to choose.
let server: ReturnType<typeof holdFetch>;
/**
 * Read through a function because beforeEach puts a new holder in `server` for each test; a list
 * captured once would belong to an older test.
 */
const requests = () => server.sent;

beforeEach(() => {
  // The counter lives at module level and would otherwise carry on from the previous test, where
  // the first player is expected to be "1".
  players.built = 0;
  // This has to come before the render, since the page sends its first requests as soon as it
  // mounts.
  server = holdFetch();
});

afterEach(() => vi.unstubAllGlobals());

/**
 * The slash and the space make missing encoding visible: a raw slash would split the path in two,
 * and the space has to become %20, so a query written with "+" for spaces fails the comparisons as
 * well.
 */
const ID = "x/y z";
const ENC = "x%2Fy%20z";
/**
 * The owner and the channel have different ids, so a test can tell which one a request used:
 * subscriptions go by "owner-1", the channel request by "ch 1". Three likes match the default like
 * check below, so a normal answer leaves the count at 3.
 */
const item = {
  id: ID,
  title: "Закат",
  userId: "owner-1",
  channelId: "ch 1",
  channelName: "Море",
  likes: 3,
  views: 1250,
  createdAt: new Date().toISOString(),
};
const user = (id: string): User => ({ id, name: id, email: `${id}@x`, createdAt: "" });

/**
 * Matches the whole address, while `open` below takes a prefix, so that a query can be left off.
 * Both keep the order of sending: [0] is the oldest request and at(-1) the newest.
 */
const sent = (method: string, path: string) =>
  requests().filter((r) => r.method === method && r.url === path);
const open = (method: string, prefix: string) =>
  requests().filter((r) => r.method === method && r.url.startsWith(prefix));
/**
 * The address alone is not enough to pick these out, because the body names the action; the
 * optional chaining lets a request without a body simply not match.
 */
const historyPosts = () =>
  requests().filter(
    (r) =>
      r.url === "/api/user-actions" &&
      r.method === "POST" &&
      (r.body as { action?: string } | undefined)?.action === "history",
  );

/** Answers the latest request of each kind the way a healthy server would; `undefined` leaves one waiting. */
async function answerLatest(overrides: Record<string, unknown> = {}) {
  // The order of the keys matters. The item is answered first, because the page asks for the
  // channel only once it knows the item. An override replaces the value but keeps the key's place,
  // so the order holds for overridden entries too.
  const table: Record<string, unknown> = {
    [`/api/media/${ENC}`]: item,
    "/api/channels/": { subscribers: 10 },
    "/api/recommendations": { recommended: [] },
    "/api/comments": { comments: [] },
    "/api/user-actions?action=check": { liked: false, likeCount: 3 },
    "/api/subscriptions": { subscriptions: [] },
    ...overrides,
  };
  for (const [prefix, data] of Object.entries(table)) {
    // Looked up on each turn rather than before the loop, so a request caused by an earlier answer
    // is found. After a second load this picks the newer request and leaves the older one as it
    // was.
    const pending = open("GET", prefix).at(-1);
    // Only undefined means "leave it waiting"; null is a real body and would be sent.
    if (pending && data !== undefined) await pending.answer(data);
  }
}

describe("loads", () => {
  // Both orders have to end in the same counts, because the item and the user come from separate
  // requests and either may be first.
  it.each([
    ["the item arrives before the user", true],
    ["the user arrives before the item", false],
  ])(
    "a signed-in document load runs two loads, one view and one history entry (%s)",
    async (_, itemFirst) => {
      // The page is drawn before anyone is known to be signed in, so its first load runs without a
      // user and the answer to the check starts the second.
      const view = renderSignInPending(<WatchPage id={ID} />);
      if (itemFirst) await sent("GET", `/api/media/${ENC}`)[0].answer(item);

      await view.answerCheck(user("u1"));
      await answerLatest();
      // Index 0 is the first load's request, answered here after the second load's. Such a late
      // answer must not add another view or history entry.
      if (!itemFirst) await sent("GET", `/api/media/${ENC}`)[0].answer(item);

      expect(sent("GET", `/api/media/${ENC}`)).toHaveLength(2);
      // Comparing the list of bodies checks count and content together: two loads, yet one view,
      // and the id travels raw in JSON, unlike in addresses.
      expect(sent("POST", "/api/video/view").map((r) => r.body)).toEqual([{ videoId: ID }]);
      expect(historyPosts().map((r) => r.body)).toEqual([{ action: "history", videoId: ID }]);
      expect(open("GET", "/api/subscriptions")).toHaveLength(1);
      // Every id travels encoded.
      expect(open("GET", "/api/channels/")[0].url).toBe("/api/channels/ch%201");
      expect(open("GET", "/api/comments")[0].url).toBe(`/api/comments?videoId=${ENC}`);
      expect(open("GET", "/api/user-actions")[0].url).toBe(`/api/user-actions?action=check&videoId=${ENC}`);
      expect(screen.getByTestId("player").textContent).toBe(ID);
    },
  );

  it("sends the page's requests at once, in order, while the sign-in check is pending, and keeps the player through it", async () => {
    const view = renderSignInPending(<WatchPage id={ID} />);
    expect(screen.getByTestId("watch-skeleton")).toBeTruthy();
    expect(screen.getByTestId("player").textContent).toBe(ID);
    // The full list also shows what must be absent at this point: no channel request, since the
    // item is unknown, and no subscriptions or history, since there is no user.
    expect(requests().map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET /api/media/${ENC}`,
      `GET /api/recommendations?videoId=${ENC}`,
      `GET /api/comments?videoId=${ENC}`,
      "POST /api/video/view",
      `GET /api/user-actions?action=check&videoId=${ENC}`,
    ]);
    await answerLatest();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Закат");

    // The check finds a user: the second load, with the user's own requests last.
    const before = requests().length;
    // The second load repeats the four reads but not the view, which was already sent with the
    // first. Only the user's own two requests are new.
    await view.answerCheck(user("u1"));
    expect(
      requests()
        .slice(before)
        .map((r) => `${r.method} ${r.url}`),
    ).toEqual([
      `GET /api/media/${ENC}`,
      `GET /api/recommendations?videoId=${ENC}`,
      `GET /api/comments?videoId=${ENC}`,
      `GET /api/user-actions?action=check&videoId=${ENC}`,
      "GET /api/subscriptions",
      "POST /api/user-actions",
    ]);
    await answerLatest();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Закат");
    // Still the first build after the skeleton, the page and the second load, so playback would
    // not have been interrupted.
    expect(screen.getByTestId("player").dataset.build).toBe("1");
  });

  // An answer of null leaves the viewer as it was, a guest, so the load already under way is
  // enough.
  it("a guest whose check finds nobody gets one load", async () => {
    const view = renderSignInPending(<WatchPage id={ID} />);
    await view.answerCheck(null);
    await answerLatest();
    expect(sent("GET", `/api/media/${ENC}`)).toHaveLength(1);
    expect(open("GET", "/api/subscriptions")).toHaveLength(0);
    expect(historyPosts()).toHaveLength(0);
  });

  // A null on the left starts as a guest, and a null on the right means signing out.
  it.each([
    ["an account switch", user("a"), user("b")],
    ["a sign-out", user("a"), null],
    ["a sign-in", null, user("b")],
  ])("builds a new player on %s, as each load of the page does", async (_, before, after) => {
    const view = before
      ? await renderSignedIn(<WatchPage id={ID} />, before, { openedLater: true })
      : await renderAsGuest(<WatchPage id={ID} />, { openedLater: true });
    await answerLatest();
    expect(screen.getByTestId("player").dataset.build).toBe("1");
    await (after ? view.signIn(after) : view.signOut());
    // Checked before any new answer and again after them: the change of viewer itself builds the
    // second player, and the answers that follow must not build a third.
    expect(screen.getByTestId("player").dataset.build).toBe("2");
    await answerLatest();
    expect(screen.getByTestId("player").dataset.build).toBe("2");
  });

  it("drops every answer of the previous account after a switch, toggles in flight included", async () => {
    const view = await renderSignedIn(<WatchPage id={ID} />, user("a"), { openedLater: true });
    // The like check and the subscription list of the first account stay open, so they can be
    // answered after the switch.
    await answerLatest({ "/api/user-actions?action=check": undefined, "/api/subscriptions": undefined });
    fireEvent.click(screen.getByRole("button", { name: /^Нравится/ }));
    // Taken straight after the click, while the like is still the newest request; the sign-in
    // below sends more.
    const likeOfA = requests().at(-1)!;
    const [checkOfA] = open("GET", "/api/user-actions?action=check");
    const [subscriptionsOfA] = open("GET", "/api/subscriptions");
    const [commentsOfA] = open("GET", "/api/comments");

    await view.signIn(user("b"));
    await answerLatest();
    // These answers arrive after the second account's page is complete, so one that got through
    // would overwrite it. The counts 50 and 99 differ from the expected 3 and from each other, so
    // a failure shows which one leaked.
    await checkOfA.answer({ liked: true, likeCount: 50 });
    await subscriptionsOfA.answer({ subscriptions: ["owner-1"] });
    await commentsOfA.answer({ comments: [{ id: "c1", userName: "A", text: "старое", createdAt: "" }] });
    await likeOfA.answer({ liked: true, count: 99 });

    const like = screen.getByRole("button", { name: "Нравится: 3" });
    expect(like.getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByRole("button", { name: "Подписаться" })).toBeTruthy();
    expect(screen.getByText("0 комментариев")).toBeTruthy();
  });

  it("shows the subscription of the item's owner once both the list and the item are there", async () => {
    await renderSignedIn(<WatchPage id={ID} />, user("u1"), { openedLater: true });
    // The list comes first here. It holds user ids, and whether one of them is the owner can be
    // told only once the item brings its userId, so the skeleton stays.
    await open("GET", "/api/subscriptions")[0].answer({ subscriptions: ["owner-1"] });
    expect(screen.getByTestId("watch-skeleton")).toBeTruthy();
    // The list was answered above, so the override keeps it from being answered a second time.
    await answerLatest({ "/api/subscriptions": undefined });
    expect(screen.getByRole("button", { name: "Подписан" })).toBeTruthy();
    expect(screen.getByTestId("subscribers").textContent).toBe("10 подписчиков");

    fireEvent.click(screen.getByRole("button", { name: "Подписан" }));
    // The subscription is addressed to the owner's user id, not to the channel id.
    expect(requests().at(-1)!.body).toEqual({ targetUserId: "owner-1" });
    await requests().at(-1)!.answer({ subscribed: false });
    // The server's reply carries no count, so the page works it out: 10 subscribers less the one
    // who left is 9.
    expect(screen.getByTestId("subscribers").textContent).toBe("9 подписчиков");
  });

  it("offers the channel's owner no subscription, and the delete button instead", async () => {
    await renderSignedIn(<WatchPage id={ID} />, user("owner-1"), { openedLater: true });
    await answerLatest();
    expect(screen.getByRole("button", { name: "Удалить" })).toBeTruthy();
    // A signed-in viewer would get a button in one of two wordings and a guest a link, so both
    // roles are checked.
    expect(screen.queryByRole("button", { name: /Подписаться|Подписан/ })).toBeNull();
    expect(screen.queryByRole("link", { name: "Подписаться" })).toBeNull();
  });
});

describe("missing records", () => {
  // A readable JSON answer without an item counts as missing whatever its status, so even null
  // with 200 ends here.
  it.each([
    ["JSON null", null, 200],
    ["a refusal", { error: "Видео не найдено" }, 404],
    ["a server error", { error: "Ошибка" }, 500],
  ])(
    "a media answer of %s: «Видео не найдено» and no player; the view and history were sent",
    async (_, data, status) => {
      await renderSignedIn(<WatchPage id={ID} />, user("u1"), { openedLater: true });
      await sent("GET", `/api/media/${ENC}`)[0].answer(data, status);
      expect(screen.getByText("Видео не найдено")).toBeTruthy();
      expect(screen.queryByTestId("player")).toBeNull();
      // The view and the history entry go out with the load and do not wait for the item, so a
      // missing video still has one of each.
      expect(sent("POST", "/api/video/view")).toHaveLength(1);
      expect(historyPosts()).toHaveLength(1);
    },
  );

  // Unlike the cases above, these give no readable answer, so the page cannot say the video is
  // missing and stays in its skeleton.
  it.each([
    ["no answer", (r: HeldRequest) => r.fail()],
    ["a body that is not JSON", (r: HeldRequest) => r.answerText("<html>", 200)],
  ])("keeps the skeleton, without the player, after %s to the media request", async (_, reply) => {
    const { container } = await renderAsGuest(<WatchPage id={ID} />, { openedLater: true });
    expect(screen.getByTestId("player")).toBeTruthy();
    await reply(sent("GET", `/api/media/${ENC}`)[0]);
    expect(screen.getByTestId("watch-skeleton")).toBeTruthy();
    expect(screen.queryByTestId("player")).toBeNull();
    // A 16:9 block and the bar below it, in the page's two columns.
    expect(container.querySelectorAll(".skeleton")).toHaveLength(2);
    expect(sent("POST", "/api/video/view")).toHaveLength(1);
  });

  it.each([
    ["a 404", (r: HeldRequest) => r.answer({ error: "Канал не найден" }, 404)],
    ["a 500", (r: HeldRequest) => r.answer({ error: "Ошибка" }, 500)],
    ["no answer", (r: HeldRequest) => r.fail()],
  ])("a channel request with %s turns the page into the channel-gone card", async (_, reply) => {
    await renderAsGuest(<WatchPage id={ID} />, { openedLater: true });
    // The channel request exists only after this answer, because its address needs the item's
    // channelId.
    await sent("GET", `/api/media/${ENC}`)[0].answer(item);
    expect(screen.getByTestId("player")).toBeTruthy();
    await reply(open("GET", "/api/channels/")[0]);
    expect(screen.getByText("Это видео больше не доступно.")).toBeTruthy();
    expect(screen.queryByTestId("player")).toBeNull();
  });

  // With a 2xx status the channel counts as present whatever the body holds. The 5 inside the list
  // must not be read as the count, so each row shows 0.
  it.each([
    ["a list", (r: HeldRequest) => r.answer([{ subscribers: 5 }])],
    ["null", (r: HeldRequest) => r.answer(null)],
    ["a bare number", (r: HeldRequest) => r.answer(7)],
    ["a body that is not JSON", (r: HeldRequest) => r.answerText("ok")],
    ["no body", (r: HeldRequest) => r.answerText(null, 204)],
  ])("a 2xx channel answer of %s keeps the page, with 0 subscribers", async (_, reply) => {
    await renderAsGuest(<WatchPage id={ID} />, { openedLater: true });
    await sent("GET", `/api/media/${ENC}`)[0].answer(item);
    await reply(open("GET", "/api/channels/")[0]);
    expect(screen.getByTestId("subscribers").textContent).toBe("0 подписчиков");
    expect(screen.getByTestId("player")).toBeTruthy();
  });
});

describe("description", () => {
  it("opens and closes by its toggle button, which tells its state", async () => {
    await renderAsGuest(<WatchPage id={ID} />, { openedLater: true });
    await answerLatest();
    const toggle = screen.getByRole("button", { name: "Ещё" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(toggle);
    // Looked up again by its new name, since the label changes together with the state.
    expect(screen.getByRole("button", { name: "Свернуть" }).getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("Нет описания")).toBeTruthy();
  });
});

describe("comments", () => {
  it("sends nothing blank, sends the text as typed, and puts the stored comment first", async () => {
    await renderSignedIn(<WatchPage id={ID} />, user("u1"), { openedLater: true });
    await answerLatest({
      "/api/comments": { comments: [{ id: "c0", userName: "Вера", text: "первый", createdAt: "" }] },
    });
    const input = screen.getByRole("textbox", { name: "Добавить комментарий" });

    fireEvent.change(input, { target: { value: "   " } });
    // Three spaces are a non-empty string, so the button is drawn and can be pressed; the blank
    // text is stopped after the click.
    fireEvent.click(screen.getByRole("button", { name: "Комментировать" }));
    expect(open("POST", "/api/comments")).toHaveLength(0);

    fireEvent.change(input, { target: { value: "  привет " } });
    fireEvent.click(screen.getByRole("button", { name: "Комментировать" }));
    const [post] = open("POST", "/api/comments");
    expect(post.body).toEqual({ videoId: ID, text: "  привет " });
    // The server's copy is trimmed, unlike the text sent, and it joins the one comment already
    // listed, which gives the 2 expected below.
    await post.answer({ comment: { id: "c1", userName: "u1", text: "привет", createdAt: "" } }, 201);

    expect(screen.getByText("2 комментариев")).toBeTruthy();
    expect(screen.getAllByRole("article")[0].textContent).toContain("привет");
    expect((input as HTMLInputElement).value).toBe("");
  });

  it("keeps the text when the server refuses it", async () => {
    await renderSignedIn(<WatchPage id={ID} />, user("u1"), { openedLater: true });
    await answerLatest();
    const input = screen.getByRole("textbox", { name: "Добавить комментарий" });
    // One character over the limit named in the refusal. The page still sends it, so the length is
    // judged by the server, and the draft must survive for the writer to shorten.
    fireEvent.change(input, { target: { value: "x".repeat(2001) } });
    fireEvent.click(screen.getByRole("button", { name: "Комментировать" }));
    await open("POST", "/api/comments")[0].answer({ error: "Комментарий длиннее 2000 символов" }, 400);
    expect((input as HTMLInputElement).value).toHaveLength(2001);
    expect(screen.getByText("0 комментариев")).toBeTruthy();
  });
});
