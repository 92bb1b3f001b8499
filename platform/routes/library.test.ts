/*
 * Sends list reads and removals as HTTP calls to a test platform and compares the ids that come
 * back. world() assigns the shared variable t and fills it with an owner, a viewer, a channel and
 * three videos, so a test has to await it before using t. The viewer acts on the owner's videos,
 * which lets a list show up under the wrong account if callers were mixed up. The hook after each
 * test cleans the platform up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createChannel } from "../store/channels";
import { insertMedia } from "../store/media";
import { addWatchLater } from "../store/viewing";
import { testPlatform } from "../testing";

// What the library pages read and prune: the per-user id lists and the channel list.

let t: ReturnType<typeof testPlatform>;
// The optional chaining matters when the first testPlatform() call throws: t is then still
// undefined, and the hook must not add an error of its own.
afterEach(() => t?.cleanup());

async function world() {
  t = testPlatform();
  const owner = await t.signUp({ name: "Owner" });
  const viewer = await t.signUp({ name: "Viewer" });
  const channel = createChannel(t.db, { userId: owner.user.id, name: "Owner TV" });
  const [a, b, c] = ["A", "B", "C"].map((title) =>
    insertMedia(t.db, { title, userId: owner.user.id, channelId: channel.id, videoType: "video/mp4" }),
  );
  // The answer is keyed by the action asked for, so one word serves as query value and as key:
  // get("likes") returns the likes array of the body. A body without that key gives undefined,
  // which fails the comparison.
  const get = async (action: string) =>
    (await (await viewer.call("GET", `/api/user-actions?action=${action}`)).json())[action] as string[];
  return { owner, viewer, channel, a, b, c, get };
}

describe("library lists", () => {
  it("answers each list under its own key, only for the caller", async () => {
    const w = await world();
    await w.viewer.call("POST", "/api/user-actions", { action: "like", videoId: w.b.id });
    await w.viewer.call("POST", "/api/user-actions", { action: "history", videoId: w.a.id });
    addWatchLater(t.db, w.viewer.user.id, w.c.id);

    expect(await w.get("history")).toEqual([w.a.id]);
    expect(await w.get("likes")).toEqual([w.b.id]);
    expect(await w.get("watchLater")).toEqual([w.c.id]);
    // The owner has liked nothing, so the viewer's like of B must not appear here. Comparing the
    // whole object also shows that no other list is sent along.
    const ownerLists = await (await w.owner.call("GET", "/api/user-actions?action=likes")).json();
    expect(ownerLists).toEqual({ likes: [] });
    for (const action of ["history", "likes", "watchLater"])
      expect((await t.guest("GET", `/api/user-actions?action=${action}`)).status).toBe(401);
  });

  it("removes one watch-later entry, and one history entry or all of them", async () => {
    const w = await world();
    for (const m of [w.a, w.b]) {
      addWatchLater(t.db, w.viewer.user.id, m.id);
      await w.viewer.call("POST", "/api/user-actions", { action: "history", videoId: m.id });
    }
    const del = (body: unknown) => w.viewer.call("DELETE", "/api/user-actions", body);

    expect((await del({ action: "watchLater", videoId: w.a.id })).status).toBe(200);
    expect(await w.get("watchLater")).toEqual([w.b.id]);
    // Without an id there is nothing to say which entry goes: the whole list stays.
    expect((await del({ action: "watchLater" })).status).toBe(400);
    expect(await w.get("watchLater")).toEqual([w.b.id]);

    // With an id just B goes and A stays; the same call without an id then clears what is left.
    expect((await del({ action: "history", videoId: w.b.id })).status).toBe(200);
    expect(await w.get("history")).toEqual([w.a.id]);
    expect((await del({ action: "history" })).status).toBe(200);
    expect(await w.get("history")).toEqual([]);

    expect((await t.guest("DELETE", "/api/user-actions", { action: "history" })).status).toBe(401);
    expect((await del({ action: "likes" })).status).toBe(400);
  });

  it("lists every channel as a bare array", async () => {
    const w = await world();
    createChannel(t.db, { userId: w.viewer.user.id, name: "Viewer TV" });
    const res = await t.guest("GET", "/api/channels");
    const body = await res.json();
    expect(Array.isArray(body)).toBe(true);
    // The default sort compares the pairs as text, so "Owner TV,…" comes before "Viewer TV,…" in
    // whatever order the route lists them.
    expect(body.map((ch: { name: string; userId: string }) => [ch.name, ch.userId]).sort()).toEqual([
      ["Owner TV", w.owner.user.id],
      ["Viewer TV", w.viewer.user.id],
    ]);
  });
});
