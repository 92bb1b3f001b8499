/*
 * Exercises the notification routes over HTTP, each case on a platform of its own. world() sets up
 * an author with a video and a fan who acts on it; the cases then read the entries through list
 * and check who is told, in what order, and who may mark an entry read. The current platform sits
 * in the shared t, which each case must assign so that afterEach can clean it up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createChannel } from "../store/channels";
import { insertMedia } from "../store/media";
import { type TestCaller, testPlatform } from "../testing";

let t: ReturnType<typeof testPlatform>;
// The optional call covers a first case that fails before t is set.
afterEach(() => t?.cleanup());

interface Entry {
  id: string;
  type: string;
  title: string;
  read: boolean;
  time: string;
}

/** An author with a video, and a fan who likes it, comments on it and subscribes to the channel. */
async function world() {
  t = testPlatform();
  const author = await t.signUp({ name: "Автор" });
  const fan = await t.signUp({ name: "Зритель" });
  // Channel and video go straight into the store, as they are only the setting; the fan's actions
  // below go through the routes.
  const channel = createChannel(t.db, { userId: author.user.id, name: "Канал автора" });
  const media = insertMedia(t.db, {
    title: "Клип",
    userId: author.user.id,
    channelId: channel.id,
    videoType: "video/mp4",
    duration: 10,
  });
  // The order of these three calls is what the first case relies on: like, comment, subscribe,
  // read back newest first.
  await fan.call("POST", "/api/user-actions", { action: "like", videoId: media.id });
  await fan.call("POST", "/api/comments", { videoId: media.id, text: "Здорово" });
  await fan.call("POST", "/api/subscriptions", { targetUserId: author.user.id });
  return { author, fan, media };
}

const list = async (who: TestCaller) =>
  (await (await who.call("GET", "/api/notifications")).json()) as Entry[];

describe("notifications", () => {
  it("tells the author of likes, comments and subscribers, newest first, and only the author", async () => {
    const { author, fan, media } = await world();
    // The author's own like and comment tell nobody.
    await author.call("POST", "/api/user-actions", { action: "like", videoId: media.id });
    await author.call("POST", "/api/comments", { videoId: media.id, text: "Сам себе" });

    const entries = await list(author);
    // Five actions have happened by now, but only the fan's three appear.
    expect(entries.map((e) => e.type)).toEqual(["subscribe", "comment", "like"]);
    expect(entries.every((e) => e.read === false)).toBe(true);
    expect(entries[1].title).toContain("Зритель");
    const times = entries.map((e) => e.time);
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with. Equal times pass too.
    expect([...times].sort().reverse()).toEqual(times);
    expect(await list(fan)).toEqual([]);
  });

  it("marks the caller's own entry read, and answers 404 for another's without touching it", async () => {
    const { author, fan } = await world();
    // Newest first, so these are the subscription and the comment.
    const [first, second] = await list(author);

    const foreign = await fan.call("PATCH", "/api/notifications", { id: first.id, read: true });
    expect(foreign.status).toBe(404);
    expect((await foreign.json()).error).toBeTruthy();
    // The status alone would not show that the entry stayed untouched, so it is read again as the
    // author.
    expect((await list(author))[0].read).toBe(false);

    const own = await author.call("PATCH", "/api/notifications", { id: first.id, read: true });
    expect(own.status).toBe(200);
    const after = await list(author);
    // Only the marked entry changes, and reading it does not move it: the second entry is still
    // second.
    expect(after.map((e) => e.read)).toEqual([true, false, false]);
    expect(after[1].id).toBe(second.id);
    expect((await author.call("PATCH", "/api/notifications", { id: "missing", read: true })).status).toBe(
      404,
    );
  });

  it.each([
    ["a guest reading", "GET", undefined, 401],
    ["a guest marking", "PATCH", { id: "x", read: true }, 401],
  ])("refuses %s", async (_, method, body, status) => {
    t = testPlatform();
    const res = await t.guest(method, "/api/notifications", body);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBeTruthy();
  });

  // Marking as unread is refused like a malformed body, since read may only be true. The last row
  // sends a broken JSON text.
  it.each([
    ["no id", { read: true }],
    ["an unread mark", { id: "x", read: false }],
    ["a number id", { id: 7, read: true }],
    ["a body that is not JSON", "{"],
  ])("answers 400 to %s", async (_, body) => {
    t = testPlatform();
    const caller = await t.signUp();
    const res = await caller.call("PATCH", "/api/notifications", body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBeTruthy();
  });
});
