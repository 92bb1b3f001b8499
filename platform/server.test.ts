/*
 * Each test plays two lives of the platform over one temporary folder: it opens the platform, puts
 * rows and files there, closes the database, and opens the platform again. The second opening does
 * the work under test, clearing leftovers or taking up transcodes, so the checks come after it and
 * read both the disk and the tables. The folder's path is shared through `dataDir`, which each
 * test sets first and `afterEach` removes.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { testSettings } from "./config";
import { openPlatform } from "./server";
import { findMedia, insertMedia, mediaFiles, queuedTranscodes, queueTranscode } from "./store/media";
import { insertFile, UNPOSTED_FILE_MS } from "./store/messenger";
import { createUser } from "./store/users";
import { fakeMediaTools, PROBED_VIDEO } from "./testing";
import { transcodesSettled } from "./transcode";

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
  // Three cases of a chat upload: `fresh` has a recent row and a file, `stale` a row past the
  // limit and a file, `stray` a file without a row. Only the first may stay.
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
  // Unfinished output beside the finished `hls` folder of the same item: it must go although its
  // media row exists.
  put(`media/${kept.id}/hls.work/360p/seg_000.ts`);
  // Neither this folder nor the plain file after it matches a media row, so both must go.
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

it.skipIf(process.platform === "win32")(
  "queues again at start the transcodes a stopped process left queued or under way",
  async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "varnelo-start-"));
    const log = path.join(dataDir, "transcoded");
    // The fake ffmpeg appends its input path to the log, so the log tells which videos were
    // transcoded. Its body is shell syntax.
    const settings = testSettings(dataDir, {
      ffmpegPath: fakeMediaTools(dataDir, { ffprobe: PROBED_VIDEO, ffmpeg: `echo "$input" >> ${log}` }),
    });
    const first = openPlatform(settings);
    const owner = createUser(first.db, { name: "Анна", email: "anna@test.local", password: "password-1234" });
    const item = (title: string) => {
      const row = insertMedia(first.db, { title, userId: owner.id, videoType: "video/mp4", duration: 3 });
      fs.mkdirSync(path.dirname(mediaFiles.video(dataDir, row.id)), { recursive: true });
      fs.writeFileSync(mediaFiles.video(dataDir, row.id), "x");
      return row.id;
    };
    // The third item has a video file but is never queued, which shows that a missing HLS version
    // alone does not start a transcode.
    const [underWay, waiting, done] = [item("Шёл"), item("Ждал"), item("Готов")];
    queueTranscode(first.db, underWay, "mp4");
    queueTranscode(first.db, waiting, "matroska");
    fs.mkdirSync(path.join(`${mediaFiles.hls(dataDir, underWay)}.work`, "360p"), { recursive: true });
    first.db.close();

    const again = openPlatform(settings);
    try {
      // The transcodes go on after `openPlatform` returns, so the log is complete only once they
      // settle.
      await transcodesSettled();
      const transcoded = fs.readFileSync(log, "utf8").trim().split("\n");
      // Sets, because the order of the jobs is not part of the promise.
      expect(new Set(transcoded)).toEqual(
        new Set([underWay, waiting].map((id) => mediaFiles.video(dataDir, id))),
      );
      for (const id of [underWay, waiting]) expect(findMedia(again.db, id)!.hls_ready).toBe(1);
      expect(findMedia(again.db, done)!.hls_ready).toBe(0);
      expect(queuedTranscodes(again.db)).toEqual([]);
    } finally {
      again.db.close();
    }
  },
);
