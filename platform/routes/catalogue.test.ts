/*
 * Checks that catalogue answers never lag behind the database. Most tests build one channel with
 * one clip through world, ask for the list and the feed so that answers are already held, change
 * something, and ask again. The last test opens two connections to one file instead, so the
 * serving side has no part in the write. The shared t ties the helpers together: list and feed ask
 * whatever platform world created last.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createApp } from "../app";
import { testSettings } from "../config";
import { openDatabase } from "../db";
import { createChannel } from "../store/channels";
import { insertMedia } from "../store/media";
import { createUser } from "../store/users";
import { testPlatform } from "../testing";

// The list and the home feed answer held bytes until the catalogue changes: every kind of change
// must show in the very next answer.

let t: ReturnType<typeof testPlatform>;
afterEach(() => t?.cleanup());

/**
 * Just the fields the checks read, not the whole answer.
 */
interface Item {
  id: string;
  views: number;
  likes: number;
  channelName: string;
  title: string;
}

/**
 * Must run before list or feed, since it assigns the platform they call.
 */
async function world() {
  t = testPlatform();
  const owner = await t.signUp({ name: "Owner" });
  const channel = createChannel(t.db, { userId: owner.user.id, name: "Owner TV" });
  const media = insertMedia(t.db, {
    title: "Clip",
    userId: owner.user.id,
    channelId: channel.id,
    channelName: "Owner TV",
    videoType: "video/mp4",
    genre: "Спорт",
  });
  return { owner, channel, media };
}

const list = async (query = ""): Promise<Item[]> => (await t.guest("GET", `/api/media${query}`)).json();
const feed = async (): Promise<{ popular: Item[]; latest: Item[] }> =>
  (await t.guest("GET", "/api/recommendations")).json();

type World = Awaited<ReturnType<typeof world>>;

describe("catalogue answers", () => {
  // Each row holds a name, a write and a check. The check runs on the list and on the feed's
  // latest items, so it must hold for both. The renamed channel is changed by plain SQL, and its
  // clip must show the new name although it was inserted with the old one. The year 2999 puts the
  // new item first whatever the clip's own creation time.
  it.each<[string, (w: World) => Promise<unknown>, (items: Item[], w: World) => void]>([
    [
      "a view",
      (w) => t.guest("POST", "/api/video/view", { videoId: w.media.id }),
      (items) => expect(items[0].views).toBe(1),
    ],
    [
      "a like",
      (w) => w.owner.call("POST", "/api/user-actions", { action: "like", videoId: w.media.id }),
      (items) => expect(items[0].likes).toBe(1),
    ],
    [
      "a renamed channel",
      async (w) => t.db.prepare("UPDATE channels SET name = 'New TV' WHERE id = ?").run(w.channel.id),
      (items) => expect(items[0].channelName).toBe("New TV"),
    ],
    [
      "a new item",
      async (w) =>
        insertMedia(t.db, {
          title: "Newer",
          userId: w.owner.user.id,
          videoType: "video/mp4",
          createdAt: "2999-01-01T00:00:00.000Z",
        }),
      (items) => expect(items.map((m) => m.title)).toEqual(["Newer", "Clip"]),
    ],
    [
      "a deletion",
      (w) => w.owner.call("DELETE", "/api/video/delete", { videoId: w.media.id }),
      (items) => expect(items).toEqual([]),
    ],
  ])("show %s at once, in the list and in the feed", async (_name, write, check) => {
    const w = await world();
    // Asked twice, so that the second answer comes from what is held.
    await list();
    const before = await list();
    await feed();
    // Fixes the starting point: without one item here, the empty list after a deletion would prove
    // nothing.
    expect(before).toHaveLength(1);
    await write(w);
    check(await list(), w);
    // The feed was also asked before the write, so a stale held copy would fail here.
    check((await feed()).latest, w);
  });

  it("keeps a filtered list apart from the whole list", async () => {
    const w = await world();
    insertMedia(t.db, { title: "Game", genre: "Игры", userId: w.owner.user.id, videoType: "video/mp4" });
    // Sorted by title, so the order of two items created almost together doesn't matter.
    expect((await list()).map((m) => m.title).sort()).toEqual(["Clip", "Game"]);
    expect((await list("?genre=Игры")).map((m) => m.title)).toEqual(["Game"]);
    expect((await list("?genre=Спорт")).map((m) => m.title)).toEqual(["Clip"]);
    // Many distinct query values neither grow without bound nor mix answers up.
    for (let i = 0; i < 40; i++) expect(await list(`?genre=g${i}`)).toEqual([]);
    // Asked again after 40 other queries: whether the answer is still held or built anew, it must
    // be the same.
    expect((await list("?genre=Игры")).map((m) => m.title)).toEqual(["Game"]);
  });

  it("sees a change written through another connection to the same database file", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "varnelo-catalogue-"));
    const file = path.join(dir, "varnelo.db");
    const served = openDatabase(file);
    const writer = openDatabase(file);
    try {
      const app = createApp(served, testSettings(dir));
      const get = async (): Promise<Item[]> => (await app.request("http://localhost/api/media")).json();
      const user = createUser(writer, { name: "W", email: "w@test.local", password: "password-1234" });
      insertMedia(writer, { title: "First", userId: user.id, videoType: "video/mp4" });
      // This first answer is what the server may now hold. The update below goes through the other
      // connection and past the store functions, so the server has to notice it from the database.
      expect((await get()).map((m) => m.title)).toEqual(["First"]);
      writer.prepare("UPDATE media SET title = 'Renamed'").run();
      expect((await get()).map((m) => m.title)).toEqual(["Renamed"]);
    } finally {
      // Both connections close before the directory goes, because some systems refuse to delete an
      // open file.
      served.close();
      writer.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
