/*
 * Runs the live-stream route through its life cycle: start, list, end, and the refusals along the
 * way. Tests of the rules for callers go through HTTP, while the ordering test writes streams with
 * the store's own functions, because the route accepts neither a start time nor a media id.
 * Results are mostly read back as a guest from GET /api/live, which sorts streams into active and
 * ended. Each test assigns its own platform to t, and the hook cleans it up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { endLive, type PublicLiveStream, startLive } from "../store/live";
import { insertMedia } from "../store/media";
import { testPlatform } from "../testing";

let t: ReturnType<typeof testPlatform>;
afterEach(() => t?.cleanup());

/**
 * The cast checks nothing at run time; it just gives the tests typed access to both lists.
 */
const list = async (res: Response) =>
  (await res.json()) as { active: PublicLiveStream[]; ended: PublicLiveStream[] };

describe("live streams", () => {
  it("starts a stream for the caller, answers its id and lists it as active with the owner's name", async () => {
    t = testPlatform();
    const anna = await t.signUp({ name: "Анна" });
    const res = await anna.call("POST", "/api/live", { title: "  Вечерний эфир ", description: "Про всё" });
    expect(res.status).toBe(201);
    const stream = await res.json();
    expect(stream).toMatchObject({
      title: "Вечерний эфир",
      description: "Про всё",
      userId: anna.user.id,
      userName: "Анна",
      status: "live",
      viewers: 0,
    });
    expect(stream.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Date.parse(stream.startedAt)).not.toBeNaN();
    // The key has to be absent, not null: a null videoId would still count as a property and fail
    // here.
    expect(stream).not.toHaveProperty("videoId");

    const { active, ended } = await list(await t.guest("GET", "/api/live"));
    expect(active.map((s) => s.id)).toEqual([stream.id]);
    expect(ended).toEqual([]);
  });

  // The two long texts are one character over their limits of 200 and 1000, and the title of
  // spaces is short enough but empty once trimmed.
  it.each([
    ["a missing title", { description: "x" }],
    ["a title of spaces", { title: "   " }],
    ["a title of 201 characters", { title: "я".repeat(201) }],
    ["a description of 1001 characters", { title: "Эфир", description: "я".repeat(1001) }],
    ["a title that is not text", { title: 5 }],
  ])("refuses %s with 400", async (_, body) => {
    t = testPlatform();
    const anna = await t.signUp();
    const res = await anna.call("POST", "/api/live", body);
    expect(res.status).toBe(400);
    // At least one Cyrillic letter shows that the refusal carries a Russian message for the user.
    expect((await res.json()).error).toMatch(/[А-Яа-я]/);
  });

  it("accepts the longest title and description", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    const res = await anna.call("POST", "/api/live", {
      title: "т".repeat(200),
      description: "о".repeat(1000),
    });
    expect(res.status).toBe(201);
  });

  it("lets only the owner end a stream, which then moves to the ended list", async () => {
    t = testPlatform();
    const owner = await t.signUp();
    const other = await t.signUp();
    const { id } = await (await owner.call("POST", "/api/live", { title: "Мой эфир" })).json();
    // One body serves the guest, the other user and the owner, so the differing answers can come
    // from nothing but the caller.
    const end = { streamId: id, action: "end" };

    expect((await t.guest("PATCH", "/api/live", end)).status).toBe(401);
    const refused = await other.call("PATCH", "/api/live", end);
    expect(refused.status).toBe(403);
    // A refusal's status alone would not show that the stream kept running, so the list is read
    // again.
    expect((await list(await t.guest("GET", "/api/live"))).active.map((s) => s.id)).toEqual([id]);

    const ok = await owner.call("PATCH", "/api/live", end);
    expect(ok.status).toBe(200);
    expect((await ok.json()).status).toBe("ended");
    const after = await list(await t.guest("GET", "/api/live"));
    expect(after.active).toEqual([]);
    expect(after.ended.map((s) => [s.id, s.status])).toEqual([[id, "ended"]]);
  });

  // Wrong bodies are refused before the stream is looked up: "x" does not exist either, yet the
  // action "pause" gives 400, not 404.
  it.each([
    ["an unknown stream", { streamId: "missing", action: "end" }, 404],
    ["an unknown action", { streamId: "x", action: "pause" }, 400],
    ["no stream id", { action: "end" }, 400],
  ])("answers %s with an error", async (_, body, status) => {
    t = testPlatform();
    const owner = await t.signUp();
    expect((await owner.call("PATCH", "/api/live", body)).status).toBe(status);
  });

  it("refuses a guest's start", async () => {
    t = testPlatform();
    expect((await t.guest("POST", "/api/live", { title: "Эфир" })).status).toBe(401);
  });

  it("orders running streams newest first, carries the picture's media id and drops it with the media", async () => {
    t = testPlatform();
    const owner = await t.signUp();
    const media = insertMedia(t.db, { title: "Clip", userId: owner.user.id, videoType: "video/mp4" });
    // The older stream is inserted first, so a list in plain insertion order would fail the
    // newest-first check below.
    const older = startLive(t.db, {
      userId: owner.user.id,
      title: "Старый",
      videoId: media.id,
      startedAt: "2026-01-01T10:00:00.000Z",
    });
    const newer = startLive(t.db, {
      userId: owner.user.id,
      title: "Новый",
      startedAt: "2026-01-02T10:00:00.000Z",
    });
    const gone = startLive(t.db, {
      userId: owner.user.id,
      title: "Был",
      startedAt: "2025-12-01T10:00:00.000Z",
    });
    endLive(t.db, gone.id);

    const { active, ended } = await list(await t.guest("GET", "/api/live"));
    expect(active.map((s) => [s.title, s.videoId])).toEqual([
      ["Новый", undefined],
      ["Старый", media.id],
    ]);
    expect(ended.map((s) => s.title)).toEqual(["Был"]);
    // The stored row holds null for a missing picture, while the public form leaves the key out,
    // which reads as undefined above.
    expect(older.video_id).toBe(media.id);
    expect(newer.video_id).toBeNull();

    // Deleting the media row directly must leave the stream running and take just its picture
    // away; find() would return undefined, and the check fail, if the stream went too.
    t.db.prepare("DELETE FROM media WHERE id = ?").run(media.id);
    const again = await list(await t.guest("GET", "/api/live"));
    expect(again.active.find((s) => s.title === "Старый")).not.toHaveProperty("videoId");
  });
});

describe("demo streams", () => {
  it("seeds a running stream on a demo video, one without a picture and an ended one", async () => {
    t = testPlatform();
    const { seedDemo } = await import("../demo/seed");
    expect(seedDemo(t.db, t.settings)).toBe(true);
    const { active, ended } = await list(await t.guest("GET", "/api/live"));
    expect(active).toHaveLength(2);
    const withPicture = active.find((s) => s.videoId);
    // Fetching the stream shows that the linked id leads to a playable file and not merely to some
    // text in the row.
    expect((await t.guest("GET", `/api/media/${withPicture!.videoId}/stream`)).status).toBe(200);
    expect(active.some((s) => !s.videoId)).toBe(true);
    expect(ended.map((s) => s.status)).toEqual(["ended"]);
  });
});
