/*
 * Tests what a channel owner does over HTTP: opening, editing and deleting a channel, and checking
 * achievements. world() starts a platform with two signed-up users and returns as, which sends a
 * request as guest, other or owner, so one table can run through the roles. Much of the setting is
 * written straight to the store and disk, while the behaviour under test goes through the routes
 * and is then read back from answers, tables or files. The platform lives in the shared t, so
 * helpers such as storedItem and event work only after world() has run.
 */
import fs from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { TIERS } from "../../shared/tiers";
import { seedAchievements } from "../demo/achievements";
import type { SeedContext } from "../demo/seed";
import { ACHIEVEMENT_TYPES, createEvent, type EventFields, listActiveEvents } from "../store/achievements";
import { createChannel, findChannelOfUser } from "../store/channels";
import { insertMedia, mediaDir, mediaFiles } from "../store/media";
import { toggleLike, toggleSubscription } from "../store/viewing";
import { type TestCaller, testPlatform } from "../testing";

let t: ReturnType<typeof testPlatform>;
afterEach(() => t?.cleanup());

type Who = "guest" | "other" | "owner";

async function world() {
  t = testPlatform();
  const owner = await t.signUp({ name: "Владелец" });
  const other = await t.signUp({ name: "Другой" });
  // Gives the three callers one signature; a guest goes through t.guest, the others through their
  // own signed-in caller.
  const as = (who: Who, method: string, url: string, body?: unknown) =>
    who === "guest" ? t.guest(method, url, body) : (who === "owner" ? owner : other).call(method, url, body);
  return { owner, other, as };
}

/** A stored item with a file on disk, as an upload leaves it. */
function storedItem(user: TestCaller, channelId: string, extra: { type?: string; views?: number } = {}) {
  // extra is spread last, so a case can set type or views while the rest stays fixed.
  const row = insertMedia(t.db, {
    title: "Клип",
    userId: user.user.id,
    channelId,
    videoType: "video/mp4",
    posterType: "image/jpeg",
    ...extra,
  });
  // The folder has to exist before the two writes. Their content is plain text, as these cases
  // only check whether the files exist.
  fs.mkdirSync(mediaDir(t.dataDir, row.id), { recursive: true });
  fs.writeFileSync(mediaFiles.video(t.dataDir, row.id), "video");
  fs.writeFileSync(mediaFiles.poster(t.dataDir, row.id), "poster");
  return row;
}

describe("creating a channel", () => {
  it("opens one channel per user, trimmed, counting the subscriptions its owner already has", async () => {
    const { owner, other, as } = await world();
    const third = await t.signUp();
    // The subscriptions are made while the owner has no channel yet; they belong to the user, and
    // the new channel must start at 2.
    toggleSubscription(t.db, other.user.id, owner.user.id);
    toggleSubscription(t.db, third.user.id, owner.user.id);

    expect((await as("guest", "POST", "/api/channels", { name: "Канал" })).status).toBe(401);
    const res = await as("owner", "POST", "/api/channels", {
      name: "  Мой канал ",
      description: "  о разном ",
    });
    expect(res.status).toBe(201);
    const channel = await res.json();
    expect(channel).toMatchObject({
      userId: owner.user.id,
      name: "Мой канал",
      description: "о разном",
      avatar: "",
      banner: "",
      subscribers: 2,
    });
    expect(channel.id).toMatch(/^[0-9a-f-]{36}$/);
    // toMatchObject ignores extra fields, so the exact set of keys is checked here: a field added
    // to the answer fails.
    expect(Object.keys(channel).sort()).toEqual(
      ["avatar", "banner", "createdAt", "description", "id", "name", "subscribers", "userId"].sort(),
    );
    // A second channel for the same user is a conflict, and the read below must still show the
    // first one.
    expect((await as("owner", "POST", "/api/channels", { name: "Второй" })).status).toBe(409);
    expect(await (await t.guest("GET", `/api/channels?userId=${owner.user.id}`)).json()).toEqual(channel);
  });

  it("takes the owner's items that belong to no channel, and no one else's", async () => {
    const { owner, other, as } = await world();
    // Both items are stored outside any channel, so only their owner tells them apart.
    const loose = storedItem(owner, "");
    const othersLoose = storedItem(other, "");
    const res = await as("owner", "POST", "/api/channels", { name: "Мой" });
    const channel = await res.json();
    const items: Array<{ id: string; channelId: string; channelName: string }> = await (
      await t.guest("GET", "/api/media")
    ).json();
    // Looked up by id, so the case does not depend on the order of the media list.
    const byId = new Map(items.map((m) => [m.id, m]));
    expect(byId.get(loose.id)).toMatchObject({ channelId: channel.id, channelName: "Мой" });
    expect(byId.get(othersLoose.id)?.channelId).toBe("");
  });

  // The limit counts UTF-16 units: 49 letters and one emoji look like 50 characters but make 49 +
  // 2 = 51.
  it.each<[string, unknown]>([
    ["a blank name", { name: "   " }],
    ["an empty name", { name: "" }],
    ["a 51-character name", { name: "я".repeat(51) }],
    ["a name that counts 51 code units", { name: `${"a".repeat(49)}😀` }],
    ["a 501-character description", { name: "Канал", description: "d".repeat(501) }],
    ["no name", { description: "только описание" }],
    ["a name of the wrong type", { name: 5 }],
    ["a description of the wrong type", { name: "Канал", description: ["x"] }],
    ["a body that is not an object", ["Канал"]],
  ])("refuses %s with 400", async (_case, body) => {
    const { owner, as } = await world();
    expect((await as("owner", "POST", "/api/channels", body)).status).toBe(400);
    // A refusal must leave nothing behind, so the store is asked as well as the status.
    expect(findChannelOfUser(t.db, owner.user.id)).toBeUndefined();
  });

  it("takes exactly 50 code units after trimming, and refuses malformed JSON", async () => {
    const { owner } = await world();
    // A raw string with an explicit JSON content type, so the server has to parse it and fail.
    const bad = await owner.call("POST", "/api/channels", "{name:", { "content-type": "application/json" });
    expect(bad.status).toBe(400);
    // 52 characters are sent and 50 are left after trimming, exactly the limit.
    const res = await owner.call("POST", "/api/channels", { name: ` ${"к".repeat(50)} `, description: "" });
    expect(res.status).toBe(201);
    expect((await res.json()).name).toBe("к".repeat(50));
  });
});

describe("editing and deleting a channel", () => {
  // Each row is a caller, then the expected status of PATCH and of DELETE; both requests run in
  // one case against the same channel.
  it.each<[Who, number, number]>([
    ["guest", 401, 401],
    ["other", 403, 403],
    ["owner", 200, 200],
  ])("as %s: PATCH answers %i, DELETE %i", async (who, patchStatus, deleteStatus) => {
    const { owner, as } = await world();
    const channel = createChannel(t.db, { userId: owner.user.id, name: "Старое" });
    const patch = await as(who, "PATCH", "/api/channels", {
      channelId: channel.id,
      name: " Новое ",
      description: " описание ",
    });
    expect(patch.status).toBe(patchStatus);
    // Read before the DELETE below, while the channel still exists for every role.
    const stored = findChannelOfUser(t.db, owner.user.id)!;
    if (patchStatus === 200) {
      expect(await patch.json()).toMatchObject({ id: channel.id, name: "Новое", description: "описание" });
      expect(stored.name).toBe("Новое");
    } else expect(stored.name).toBe("Старое");
    expect((await as(who, "DELETE", "/api/channels", { channelId: channel.id })).status).toBe(deleteStatus);
    // The channel may be gone only where the deletion was allowed.
    expect(Boolean(findChannelOfUser(t.db, owner.user.id))).toBe(deleteStatus !== 200);
  });

  // CHANNEL stands for the real id, which does not exist yet when the table is built.
  it.each<[string, number, unknown]>([
    ["an unknown channel", 404, { channelId: "no-such-channel", name: "X" }],
    ["an empty name", 400, { channelId: "CHANNEL", name: "" }],
    ["a 51-character name", 400, { channelId: "CHANNEL", name: "x".repeat(51) }],
    ["a 501-character description", 400, { channelId: "CHANNEL", name: "X", description: "d".repeat(501) }],
    ["no channel id", 400, { name: "X" }],
    ["a channel id of the wrong type", 400, { channelId: 12, name: "X" }],
  ])("PATCH with %s answers %i", async (_case, status, body) => {
    const { owner } = await world();
    const channel = createChannel(t.db, { userId: owner.user.id, name: "Старое" });
    // Swaps in the real id through the JSON text. The match is case-sensitive, so
    // "no-such-channel" stays as it is.
    const withId = JSON.parse(JSON.stringify(body).replace("CHANNEL", channel.id));
    expect((await owner.call("PATCH", "/api/channels", withId)).status).toBe(status);
    // The rows that send a usable name use "X", so the old name shows that nothing was written.
    expect(findChannelOfUser(t.db, owner.user.id)?.name).toBe("Старое");
  });

  it.each<[string, number, unknown]>([
    ["an unknown channel", 404, { channelId: "no-such-channel" }],
    ["no channel id", 400, {}],
    ["a channel id of the wrong type", 400, { channelId: null }],
  ])("DELETE with %s answers %i", async (_case, status, body) => {
    const { owner } = await world();
    createChannel(t.db, { userId: owner.user.id, name: "Мой" });
    expect((await owner.call("DELETE", "/api/channels", body)).status).toBe(status);
    // A failed deletion must not fall back to the caller's own channel.
    expect(findChannelOfUser(t.db, owner.user.id)).toBeDefined();
  });

  it("removes the channel, its customisation, and its items with their files and traces", async () => {
    const { owner, other } = await world();
    const channel = createChannel(t.db, { userId: owner.user.id, name: "Мой" });
    const otherChannel = createChannel(t.db, { userId: other.user.id, name: "Чужой" });
    // A video and a short, so the deletion is seen to cover more than one type of item.
    const mine = [storedItem(owner, channel.id), storedItem(owner, channel.id, { type: "short" })];
    // The owner's item outside the channel and another channel's item stay.
    const loose = storedItem(owner, "");
    const theirs = storedItem(other, otherChannel.id);
    await owner.call("POST", "/api/channels/customize", { frameId: "f_gold" });
    // The like and the comment come from another user, so they must go because the item goes, not
    // because of who made them.
    toggleLike(t.db, other.user.id, mine[0].id);
    await other.call("POST", "/api/comments", { videoId: mine[0].id, text: "Класс" });

    const res = await owner.call("DELETE", "/api/channels", { channelId: channel.id });
    expect(res.status).toBe(200);

    const ids = ((await (await t.guest("GET", "/api/media")).json()) as Array<{ id: string }>).map(
      (m) => m.id,
    );
    expect(ids.sort()).toEqual([loose.id, theirs.id].sort());
    // The whole folder of an item must go, not only the video in it.
    for (const item of mine) expect(fs.existsSync(mediaDir(t.dataDir, item.id))).toBe(false);
    for (const item of [loose, theirs])
      expect(fs.existsSync(mediaFiles.video(t.dataDir, item.id))).toBe(true);
    // The result is read from column n, so each query has to name its count that way.
    const count = (sql: string) => (t.db.prepare(sql).get() as { n: number }).n;
    // Whole tables are counted: the only customisation, comment and like in this platform belonged
    // to the deleted channel and its item.
    expect(count("SELECT COUNT(*) AS n FROM channel_customizations")).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM comments")).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM likes")).toBe(0);
    expect((await t.guest("GET", `/api/channels/customize?channelId=${channel.id}`)).status).toBe(404);
    // A user without a channel is answered with an empty object, while the customisation of the
    // deleted channel is a 404.
    expect(await (await t.guest("GET", `/api/channels?userId=${owner.user.id}`)).json()).toEqual({});
    // A new channel can be opened afterwards.
    expect((await owner.call("POST", "/api/channels", { name: "Снова" })).status).toBe(201);
  });
});

describe("achievements", () => {
  // Fills in what a case does not care about; the title defaults to type and requirement, such as
  // "views 5". The final spread lets given fields win.
  const event = (fields: Partial<EventFields> & Pick<EventFields, "type" | "requirement">) =>
    createEvent(t.db, {
      title: fields.title ?? `${fields.type} ${fields.requirement}`,
      description: "",
      icon: "emoji_events",
      category: fields.category ?? "Видео",
      tier: fields.tier ?? "bronze",
      active: fields.active ?? true,
      createdBy: "staff",
      ...fields,
    });

  it("answers 401 to a guest, for both the reading and the check", async () => {
    await world();
    expect((await t.guest("GET", "/api/achievements/check")).status).toBe(401);
    expect((await t.guest("POST", "/api/achievements/check")).status).toBe(401);
  });

  it("counts progress by type over the caller's own items and channel", async () => {
    const { owner, other } = await world();
    const channel = createChannel(t.db, { userId: owner.user.id, name: "Мой" });
    // Four items with 10 views each: two count as videos, one as a short, and together they make
    // 40 views. The music item adds only views.
    for (const type of ["video", "video", "short", "music"])
      storedItem(owner, channel.id, { type, views: 10 });
    storedItem(other, "", { type: "video", views: 1000 });
    // Sets the stored counter directly instead of signing up three subscribers.
    t.db.prepare("UPDATE channels SET subscribers = 3 WHERE id = ?").run(channel.id);
    event({ type: "videos_uploaded", requirement: 2, title: "Два видео" });
    event({ type: "videos_uploaded", requirement: 3, title: "Три видео" });
    event({ type: "shorts_uploaded", requirement: 1, title: "Shorts", category: "Shorts", tier: "gold" });
    event({ type: "views", requirement: 50, title: "Просмотры" });
    event({ type: "subscribers", requirement: 4, title: "Подписчики" });
    // Its requirement would be met at once, so it would show up in the list and the total if
    // inactive events were counted.
    event({ type: "views", requirement: 1, title: "Выключено", active: false });

    const res = await owner.call("GET", "/api/achievements/check");
    expect(res.status).toBe(200);
    const body = await res.json();
    // Percentages are rounded down: 2 of 3 is 66, not 67. 40 of 50 gives 80 and 3 of 4 gives 75.
    expect(
      body.achievements.map((a: Record<string, unknown>) => [
        a.title,
        a.progress,
        a.requirement,
        a.unlocked,
        a.progressPercent,
      ]),
    ).toEqual([
      ["Два видео", 2, 2, true, 100],
      ["Три видео", 2, 3, false, 66],
      ["Shorts", 1, 1, true, 100],
      ["Просмотры", 40, 50, false, 80],
      ["Подписчики", 3, 4, false, 75],
    ]);
    expect(body.achievements[2]).toMatchObject({ category: "Shorts", tier: "gold", icon: "emoji_events" });
    // Two requirements are met, "Два видео" and "Shorts". The first reward step needs 5, so there
    // is no tier yet and the next reward shows 2 of 5.
    expect(body.totalUnlocked).toBe(2);
    expect(body.currentRewardTier).toBeNull();
    expect(body.nextReward).toEqual({
      title: "Бронзовый зритель",
      tier: "bronze",
      current: 2,
      requiredPoints: 5,
    });
    expect(body.rewards).toEqual([]);
    // The other user counts only their own item.
    const theirs = await (await other.call("GET", "/api/achievements/check")).json();
    // Progress itself is not capped at the requirement: 1000 views are reported against a
    // requirement of 50.
    expect(theirs.achievements.find((a: { title: string }) => a.title === "Просмотры").progress).toBe(1000);
  });

  it("caps the percentage at 100 and keeps the first date of each reward step", async () => {
    const { owner } = await world();
    storedItem(owner, "", { views: 500 });
    // Requirements 1 to 16 are all met by 500 views; the one of 10,000 added below is not.
    for (let i = 0; i < 16; i++) event({ type: "views", requirement: i + 1 });
    event({ type: "views", requirement: 10_000 });

    const first = await (await owner.call("POST", "/api/achievements/check")).json();
    // 500 views against a requirement of 1 would be 50,000 percent without the cap.
    expect(first.achievements[0].progressPercent).toBe(100);
    // 500 of 10,000 is 5 percent.
    expect(first.achievements.at(-1).progressPercent).toBe(5);
    expect(first.totalUnlocked).toBe(16);
    // Sixteen unlocked events reach silver but not gold, which needs 30.
    expect(first.currentRewardTier).toBe("silver");
    expect(first.nextReward).toEqual({
      title: "Золотой создатель",
      tier: "gold",
      current: 16,
      requiredPoints: 30,
    });
    // Two steps were passed in one check, and both get a record. Sorted, as their order is not
    // part of the promise.
    expect(first.rewards.map((r: { tier: string }) => r.tier).sort()).toEqual(["bronze", "silver"]);
    for (const r of first.rewards) expect(r.unlockedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // Falling back below a step keeps its date; reaching it again does not move it.
    t.db.prepare("UPDATE achievement_events SET active = 0").run();
    // With each event switched off the total and the tier drop to nothing, but the rewards already
    // earned stay with their dates.
    const fallen = await (await owner.call("GET", "/api/achievements/check")).json();
    expect(fallen).toMatchObject({ totalUnlocked: 0, currentRewardTier: null, achievements: [] });
    expect(fallen.rewards).toEqual(first.rewards);
    t.db.prepare("UPDATE achievement_events SET active = 1").run();
    const again = await (await owner.call("GET", "/api/achievements/check")).json();
    // Comparing whole entries catches a date that was written anew when the steps were reached
    // again.
    expect(again.rewards).toEqual(first.rewards);
  });

  it("reads all steps reached as no next reward", async () => {
    const { owner } = await world();
    storedItem(owner, "", { views: 1 });
    // A hundred events that a single view unlocks, enough to pass the last step.
    for (let i = 0; i < 100; i++) event({ type: "views", requirement: 1 });
    const body = await (await owner.call("GET", "/api/achievements/check")).json();
    expect(body.currentRewardTier).toBe("platinum");
    expect(body.nextReward).toBeNull();
    // One check records the seven steps together, even though none was reached before.
    expect(body.rewards).toHaveLength(7);
  });

  it("starts the demo with a set a new uploader can begin on", async () => {
    const { owner } = await world();
    // The cast passes only db and the owner's id, so the seeding may use nothing else from its
    // context.
    seedAchievements({ db: t.db, owner: { id: owner.user.id } } as SeedContext);
    const events = listActiveEvents(t.db);
    expect(events.length).toBeGreaterThan(0);
    for (const e of events) {
      // Checks the seeded rows against the shared lists, so a misspelt tier or type fails here.
      expect(TIERS.map((x) => x.key)).toContain(e.tier);
      expect(ACHIEVEMENT_TYPES).toContain(e.type);
      expect(e.requirement).toBeGreaterThanOrEqual(1);
    }
    // A single uploaded video must already unlock something from the demo set.
    storedItem(owner, "", { type: "video" });
    const body = await (await owner.call("GET", "/api/achievements/check")).json();
    expect(body.totalUnlocked).toBeGreaterThan(0);
  });

  it("ignores whatever body a check carries", async () => {
    const { owner } = await world();
    event({ type: "videos_uploaded", requirement: 1 });
    // Broken JSON under a JSON content type would give 400 if the route parsed its body; 200 shows
    // that it does not depend on it.
    const res = await owner.call("POST", "/api/achievements/check", "{not json", {
      "content-type": "application/json",
    });
    expect(res.status).toBe(200);
    expect((await res.json()).achievements).toHaveLength(1);
  });
});
