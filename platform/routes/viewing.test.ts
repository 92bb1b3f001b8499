/*
 * Exercises the viewing routes over HTTP against a platform built afresh for each test. world()
 * fills it with three users, a channel and a video and leaves the platform in the shared t, which
 * the tests use for guest calls and direct database reads. The first block checks who may call
 * what and which input is refused; the second follows likes, views, history, progress,
 * subscriptions, comments and feeds through several calls.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createChannel } from "../store/channels";
import { insertMedia } from "../store/media";
import { type TestCaller, testPlatform } from "../testing";

let t: ReturnType<typeof testPlatform>;
// The optional call matters when testPlatform itself throws in the first test and t was never set.
afterEach(() => t?.cleanup());

/** A platform with an owner who has a channel and one video, another user and an admin. */
async function world() {
  // Assigned to the shared variable before any sign-up, so the platform is still cleaned up when a
  // later step here fails.
  t = testPlatform();
  const owner = await t.signUp({ name: "Owner" });
  const other = await t.signUp({ name: "Other" });
  const admin = await t.signUp({ name: "Admin", role: "admin" });
  const channel = createChannel(t.db, { userId: owner.user.id, name: "Owner TV" });
  // The duration of 100 is what the progress test relies on to tell a finished position from an
  // unfinished one.
  const media = insertMedia(t.db, {
    title: "Clip",
    userId: owner.user.id,
    channelId: channel.id,
    videoType: "video/mp4",
    duration: 100,
  });
  return { owner, other, admin, channel, media };
}

/**
 * Apart from "none", these names are keys of what world() returns, which lets the loop below pick
 * a caller with w[who].
 */
type Who = "none" | "other" | "owner" | "admin";

describe("access rules", () => {
  // Each row holds the method, the url, a body builder and the status expected per caller. The
  // body is a function because the ids in it exist only once world() has run. Two rows are easy to
  // misread: an admin gets 403 for deleting another's video, and the owner gets 400 for
  // subscribing to themselves.
  const cases: Array<
    [string, string, (w: Awaited<ReturnType<typeof world>>) => unknown, Record<Who, number>]
  > = [
    ["GET", "/api/auth/me", () => undefined, { none: 401, other: 200, owner: 200, admin: 200 }],
    ["GET", "/api/subscriptions", () => undefined, { none: 401, other: 200, owner: 200, admin: 200 }],
    [
      "GET",
      "/api/user-actions?action=history",
      () => undefined,
      { none: 401, other: 200, owner: 200, admin: 200 },
    ],
    [
      "POST",
      "/api/comments",
      (w) => ({ videoId: w.media.id, text: "hi" }),
      { none: 401, other: 201, owner: 201, admin: 201 },
    ],
    [
      "POST",
      "/api/user-actions",
      (w) => ({ action: "like", videoId: w.media.id }),
      { none: 401, other: 200, owner: 200, admin: 200 },
    ],
    [
      "DELETE",
      "/api/video/delete",
      (w) => ({ videoId: w.media.id }),
      { none: 401, other: 403, owner: 200, admin: 403 },
    ],
    [
      "POST",
      "/api/subscriptions",
      (w) => ({ targetUserId: w.owner.user.id }),
      { none: 401, other: 200, owner: 400, admin: 200 },
    ],
  ];
  it.each(cases)("%s %s", async (method, url, body, expected) => {
    // One world per row, shared by its four callers, so what an earlier caller changed is still
    // there for the next.
    const w = await world();
    // The owner goes last, so that a deletion it may make does not change what the others get.
    for (const who of ["none", "other", "admin", "owner"] as Who[]) {
      const caller: TestCaller | null = who === "none" ? null : w[who];
      const payload = body(w);
      const res = caller ? await caller.call(method, url, payload) : await t.guest(method, url, payload);
      // The caller is compared along with the status so that a failure shows which of the four got
      // the wrong answer.
      expect([who, res.status]).toEqual([who, expected[who]]);
      // Refusals must carry a message with Cyrillic letters in it, as the interface language is
      // Russian; an English parser message would fail here.
      if (res.status >= 400) expect((await res.json()).error).toMatch(/[А-Яа-я]/);
    }
  });

  // The refusals come from different places. A check without an item passes its schema and is
  // turned down in the handler, while a like without one fails the schema. The 65 characters are
  // one more than an id may have, and "like" is known to POST but not to DELETE.
  it.each([
    ["malformed JSON", "POST", "/api/comments", "{"],
    ["wrong types", "POST", "/api/comments", { videoId: 5, text: [] }],
    ["an unknown action", "POST", "/api/user-actions", { action: "explode", videoId: "x" }],
    ["an unknown query action", "GET", "/api/user-actions?action=explode", undefined],
    ["a check without an item", "GET", "/api/user-actions?action=check", undefined],
    [
      "a list with a malformed item",
      "GET",
      `/api/user-actions?action=likes&videoId=${"x".repeat(65)}`,
      undefined,
    ],
    ["a like without an item", "POST", "/api/user-actions", { action: "like" }],
    ["an action only another method takes", "DELETE", "/api/user-actions", { action: "like", videoId: "x" }],
  ])("answers 400 for %s", async (_, method, url, body) => {
    const w = await world();
    // Called by a signed-in user, as a guest would get 401 from the POST and DELETE routes before
    // the body was looked at.
    expect((await w.other.call(method, url, body)).status).toBe(400);
  });
});

describe("viewing", () => {
  it("keeps the like count equal to the likers and tells the owner", async () => {
    const w = await world();
    // The same call likes and unlikes. other makes it 1, admin 2, and other's second call takes it
    // back to 1.
    const like = (c: TestCaller) =>
      c.call("POST", "/api/user-actions", { action: "like", videoId: w.media.id }).then((r) => r.json());
    expect(await like(w.other)).toEqual({ liked: true, count: 1 });
    expect(await like(w.admin)).toEqual({ liked: true, count: 2 });
    expect(await like(w.other)).toEqual({ liked: false, count: 1 });
    const check = await (
      await w.admin.call("GET", `/api/user-actions?action=check&videoId=${w.media.id}`)
    ).json();
    // other's unlike must leave admin's like in place; the guest below sees the same count but no
    // like of their own.
    expect(check).toEqual({ liked: true, likeCount: 1 });
    expect(
      await (await t.guest("GET", `/api/user-actions?action=check&videoId=${w.media.id}`)).json(),
    ).toEqual({ liked: false, likeCount: 1 });
    const types = (
      t.db.prepare("SELECT type FROM notifications WHERE user_id = ?").all(w.owner.user.id) as {
        type: string;
      }[]
    ).map((r) => r.type);
    // Three like calls but two entries: the one that took a like back must not notify the owner.
    expect(types).toEqual(["like", "like"]);
  });

  it("counts a view from anyone, a guest included, and refuses an unknown item", async () => {
    const w = await world();
    // Reads the count through the public item route, so the tests cover what a client would see
    // and not just the stored row.
    const views = async () => (await (await t.guest("GET", `/api/media/${w.media.id}`)).json()).views;
    expect((await t.guest("POST", "/api/video/view", { videoId: w.media.id })).status).toBe(200);
    expect((await w.other.call("POST", "/api/video/view", { videoId: w.media.id })).status).toBe(200);
    expect(await views()).toBe(2);
    expect((await t.guest("POST", "/api/video/view", { videoId: "missing" })).status).toBe(404);
    // The refused call must leave this item's count at 2.
    expect(await views()).toBe(2);
  });

  it("keeps one history entry per item, latest first, and clears it", async () => {
    const w = await world();
    const second = insertMedia(t.db, { title: "Second", userId: w.owner.user.id, videoType: "video/mp4" });
    const watch = (id: string) =>
      w.other.call("POST", "/api/user-actions", { action: "history", videoId: id });
    // Watched in the order first, second, first. The repeat has to move the first item to the
    // front without adding a third entry.
    await watch(w.media.id);
    await watch(second.id);
    await watch(w.media.id);
    const history = async () =>
      (await (await w.other.call("GET", "/api/user-actions?action=history")).json()).history;
    expect(await history()).toEqual([w.media.id, second.id]);
    await w.other.call("DELETE", "/api/user-actions", { action: "history", videoId: second.id });
    expect(await history()).toEqual([w.media.id]);
    // Leaving out videoId clears the whole history; with it, only that entry goes.
    await w.other.call("DELETE", "/api/user-actions", { action: "history" });
    expect(await history()).toEqual([]);
  });

  it("stores positions, resets a finished one and drops guests' reports", async () => {
    const w = await world();
    const report = (time: number) => w.other.call("POST", "/api/progress", { mediaId: w.media.id, time });
    await report(42.5);
    expect(await (await w.other.call("GET", "/api/progress")).json()).toEqual({ [w.media.id]: 42.5 });
    // 96 of 100 counts as finished and is stored as 0, so the next viewing starts over, whereas
    // 42.5 came back unchanged.
    await report(96);
    expect(await (await w.other.call("GET", "/api/progress")).json()).toEqual({ [w.media.id]: 0 });
    // A guest's report is accepted with 200 although nothing is kept, which the empty map after it
    // confirms.
    expect((await t.guest("POST", "/api/progress", { mediaId: w.media.id, time: 10 })).status).toBe(200);
    expect(await (await t.guest("GET", "/api/progress")).json()).toEqual({});
    expect((await w.other.call("POST", "/api/progress", { mediaId: w.media.id, time: -1 })).status).toBe(400);
  });

  it("subscribes to the owner, counts subscribers on the owner's channel and toggles back", async () => {
    const w = await world();
    const sub = () =>
      w.other.call("POST", "/api/subscriptions", { targetUserId: w.owner.user.id }).then((r) => r.json());
    // The subscriber count in the answer must already include the change just made, and the second
    // call undoes the first.
    expect(await sub()).toMatchObject({ subscribed: true, subscribers: 1 });
    expect((await (await w.other.call("GET", "/api/subscriptions")).json()).subscriptions).toEqual([
      w.owner.user.id,
    ]);
    expect((await (await t.guest("GET", `/api/channels/${w.channel.id}`)).json()).subscribers).toBe(1);
    expect(await sub()).toMatchObject({ subscribed: false, subscribers: 0 });
    expect((await t.guest("GET", "/api/channels/missing")).status).toBe(404);
  });

  // Pins both edges of the limit: 2000 characters pass and 2001 do not. Spaces alone are refused
  // because the text is trimmed first.
  it.each([
    ["blank", "   ", 400],
    ["too long", "x".repeat(2001), 400],
    ["at the limit", "x".repeat(2000), 201],
  ])("comment text %s → %d", async (_, text, status) => {
    const w = await world();
    expect((await w.other.call("POST", "/api/comments", { videoId: w.media.id, text })).status).toBe(status);
  });

  it("lists comments newest first with the author's name", async () => {
    const w = await world();
    await w.other.call("POST", "/api/comments", { videoId: w.media.id, text: "first" });
    await w.admin.call("POST", "/api/comments", { videoId: w.media.id, text: "second" });
    const { comments } = await (await t.guest("GET", `/api/comments?videoId=${w.media.id}`)).json();
    // The later comment comes first, and each carries its author's name, not just an id.
    expect(comments.map((c: { text: string; userName: string }) => [c.text, c.userName])).toEqual([
      ["second", "Admin"],
      ["first", "Other"],
    ]);
  });

  it("deletes an item with its comments; afterwards it answers null", async () => {
    const w = await world();
    await w.other.call("POST", "/api/comments", { videoId: w.media.id, text: "bye" });
    expect((await w.owner.call("DELETE", "/api/video/delete", { videoId: w.media.id })).status).toBe(200);
    // A deleted item is a 200 with null on this route, not a 404.
    expect(await (await t.guest("GET", `/api/media/${w.media.id}`)).json()).toBeNull();
    // Counts the whole table, which works because the comment posted above is the only one in this
    // world.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM comments").get()).toEqual({ n: 0 });
  });

  it("recommends feeds by views and date, Shorts apart, and never the item itself", async () => {
    const w = await world();
    // Many views and an old date put this item first by views and last by date, so the two feeds
    // must come out in opposite orders.
    const popular = insertMedia(t.db, {
      title: "Hit",
      userId: w.owner.user.id,
      videoType: "video/mp4",
      views: 1000,
      createdAt: "2020-01-01T00:00:00.000Z",
    });
    const short = insertMedia(t.db, {
      title: "Short",
      type: "short",
      userId: w.owner.user.id,
      videoType: "video/mp4",
    });
    const feed = await (await t.guest("GET", "/api/recommendations")).json();
    expect(feed.popular.map((m: { id: string }) => m.id)).toEqual([popular.id, w.media.id]);
    expect(feed.latest.map((m: { id: string }) => m.id)).toEqual([w.media.id, popular.id]);
    expect(feed.shorts.map((m: { id: string }) => m.id)).toEqual([short.id]);
    const rec = await (await t.guest("GET", `/api/recommendations?videoId=${w.media.id}`)).json();
    expect(rec.recommended.map((m: { id: string }) => m.id)).not.toContain(w.media.id);
    // Three items exist and one is excluded, leaving the hit and the Short: recommendations for an
    // item do not keep Shorts apart as the feeds do.
    expect(rec.recommended).toHaveLength(2);
  });
});
