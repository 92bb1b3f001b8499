/*
 * Tests the playlist routes over HTTP: creating, listing and deleting, the limits on a name, and
 * who may do what. Each case starts its own platform in the shared t, which afterEach cleans up,
 * so playlists made in one case are not seen in another.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createPlaylist } from "../store/playlists";
import { testPlatform } from "../testing";

let t: ReturnType<typeof testPlatform>;
afterEach(() => t?.cleanup());

describe("playlists", () => {
  it("creates with a trimmed name, lists only the caller's own in creation order and deletes", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    const igor = await t.signUp();
    const created = await anna.call("POST", "/api/playlists", { name: "  Любимое  " });
    expect(created.status).toBe(201);
    const { playlist } = await created.json();
    expect(playlist).toMatchObject({ name: "Любимое", videos: [], userId: anna.user.id });
    await anna.call("POST", "/api/playlists", { name: "На потом" });
    await igor.call("POST", "/api/playlists", { name: "Чужой" });

    // Asks as the given user and keeps only the names, in the order the server lists them.
    const names = async (who: typeof anna) =>
      ((await (await who.call("GET", "/api/playlists")).json()).playlists as { name: string }[]).map(
        (p) => p.name,
      );
    // Igor's playlist was created last, so its absence here shows the list is filtered by owner.
    expect(await names(anna)).toEqual(["Любимое", "На потом"]);
    expect(await names(igor)).toEqual(["Чужой"]);

    expect((await anna.call("DELETE", "/api/playlists", { playlistId: playlist.id })).status).toBe(200);
    expect(await names(anna)).toEqual(["На потом"]);
  });

  it.each([
    ["a name of spaces", { name: "   " }],
    ["an empty name", { name: "" }],
    ["a name of 101 characters", { name: "п".repeat(101) }],
    ["a name that is not text", { name: 7 }],
    ["no name", {}],
  ])("refuses %s with 400", async (_, body) => {
    t = testPlatform();
    const anna = await t.signUp();
    const res = await anna.call("POST", "/api/playlists", body);
    expect(res.status).toBe(400);
    // Looks for a Cyrillic letter, so a validator's default English message would fail.
    expect((await res.json()).error).toMatch(/[А-Яа-я]/);
  });

  it("takes a 100-character name, also when spaces around it make it longer", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    // 102 characters are sent and 100 remain, which passes only if trimming comes before the
    // length check.
    const res = await anna.call("POST", "/api/playlists", { name: ` ${"п".repeat(100)} ` });
    expect(res.status).toBe(201);
    expect((await res.json()).playlist.name).toHaveLength(100);
  });

  it("refuses guests and deletions by anyone but the owner", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    const igor = await t.signUp();
    // Made through the store, because the POST route takes only a name and the videos must be seen
    // to survive.
    const mine = createPlaylist(t.db, { userId: anna.user.id, name: "Моё", videos: ["a1", "a2"] });

    expect((await t.guest("GET", "/api/playlists")).status).toBe(401);
    expect((await t.guest("POST", "/api/playlists", { name: "x" })).status).toBe(401);
    expect((await t.guest("DELETE", "/api/playlists", { playlistId: mine.id })).status).toBe(401);
    // Three different refusals: a playlist of someone else is 403, an unknown one 404, a body
    // without an id 400.
    expect((await igor.call("DELETE", "/api/playlists", { playlistId: mine.id })).status).toBe(403);
    expect((await anna.call("DELETE", "/api/playlists", { playlistId: "missing" })).status).toBe(404);
    expect((await anna.call("DELETE", "/api/playlists", {})).status).toBe(400);

    // After the refused deletions the playlist must still be there with its videos in order.
    const { playlists } = await (await anna.call("GET", "/api/playlists")).json();
    expect(playlists).toEqual([expect.objectContaining({ id: mine.id, videos: ["a1", "a2"] })]);
  });
});
