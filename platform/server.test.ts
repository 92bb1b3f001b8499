import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { testSettings } from "./config";
import { openPlatform } from "./server";
import { insertMedia, mediaFiles } from "./store/media";
import { insertFile, UNPOSTED_FILE_MS } from "./store/messenger";
import { createUser } from "./store/users";

let dataDir: string;
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

it("removes at start what a stopped process left and no record owns, and nothing else", () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "varnelo-start-"));
  const settings = testSettings(dataDir);
  const first = openPlatform(settings);
  const owner = createUser(first.db, { name: "Анна", email: "anna@test.local", password: "password-1234" });
  const kept = insertMedia(first.db, { title: "Остаётся", userId: owner.id, videoType: "video/mp4" });
  const upload = (id: string, now?: number) =>
    insertFile(
      first.db,
      { id, uploader_id: owner.id, name: "a.txt", kind: "file", content_type: "text/plain", size: 1 },
      now,
    );
  const fresh = "a".repeat(32);
  const stale = "b".repeat(32);
  const stray = "c".repeat(32);
  upload(fresh);
  upload(stale, Date.now() - UNPOSTED_FILE_MS - 1000);
  first.db.close();

  const put = (relative: string) => {
    const file = path.join(dataDir, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, "x");
  };
  put(`media/${kept.id}/video`);
  put(`media/${kept.id}/hls/master.m3u8`);
  put(`media/${kept.id}/hls.work/360p/seg_000.ts`);
  put("media/deadbeef/video");
  put("media/stray-file");
  put("tmp/0123456789abcdef/part-1");
  for (const id of [fresh, stale, stray]) put(`messenger/${id}`);

  const again = openPlatform(settings);
  try {
    expect(fs.readdirSync(path.join(dataDir, "media"))).toEqual([kept.id]);
    expect(fs.readdirSync(path.join(dataDir, "media", kept.id)).sort()).toEqual(["hls", "video"]);
    expect(fs.existsSync(path.join(mediaFiles.hls(dataDir, kept.id), "master.m3u8"))).toBe(true);
    expect(fs.existsSync(path.join(dataDir, "tmp"))).toBe(false);
    // A chat upload stays while its row does and it has not passed its day unposted.
    expect(fs.readdirSync(path.join(dataDir, "messenger"))).toEqual([fresh]);
    expect(again.db.prepare("SELECT id FROM messenger_files").all()).toEqual([{ id: fresh }]);
  } finally {
    again.db.close();
  }
});
