// The transcode queue's figure: a 3 s clip's time from its upload to a ready HLS master playlist while
// another user's four-hour upload (16×16 black, under 5 MB) transcodes, against the same clip on the same
// server with nothing else to transcode.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { openDatabase } from "../../platform/db";
import { createSession, createUser } from "../../platform/store/users";
import { median, type Row, type Section } from "./report";
import type { Server } from "./server";

const RUNS = 3;
const LONG_SECONDS = 4 * 3600;
/**
 * Applies to one clip run, its upload included, and is checked only between polls, so a request
 * that hangs is not cut short by it.
 */
const GIVE_UP_MS = 10 * 60_000;

const title = "transcode queue";
const baselineName = "the same clip, nothing else transcoding";
const figure = "3 s clip: upload to HLS ready, beside a 4-hour upload's transcode";

/** Writes a clip with ffmpeg from its own test sources. */
function makeClip(ffmpeg: string, file: string, input: string[]) {
  // `-y` overwrites a clip left by an earlier run instead of asking. The status is null when
  // ffmpeg cannot be started or is killed by a signal, so that throws below just as a non-zero
  // exit does.
  const res = spawnSync(ffmpeg, [
    "-v",
    "error",
    "-y",
    ...input,
    "-c:v",
    "libx264",
    "-preset",
    "ultrafast",
    file,
  ]);
  if (res.status !== 0) throw new Error(`ffmpeg could not write ${path.basename(file)}`);
}

export async function transcodeFigures(
  benchDir: string,
  ffmpeg: string,
  startServer: (dataDir: string) => Promise<Server>,
  log: (text: string) => void,
): Promise<Section> {
  // A binary that cannot be started gives a null status, not an exception, so a machine without
  // ffmpeg gets a row with an error and the run goes on. This comes before any file is touched.
  if (spawnSync(ffmpeg, ["-version"]).status !== 0)
    return { title, baselineName, rows: [{ figure, value: Number.NaN, unit: "ms", error: "no ffmpeg" }] };
  const dataDir = path.join(benchDir, "data-transcode");
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(path.join(dataDir, "varnelo.db"));
  // Two accounts, so that the clip and the long upload belong to different users. The names' order
  // decides which token is which: "clip" gives `viewer`, "long" gives `flooder`. The rows are
  // written and the database closed before the server starts on the same folder.
  const [viewer, flooder] = ["clip", "long"].map((name) => {
    const user = createUser(db, { name, email: `${name}@bench.varnelo.local`, password: "bench-transcode" });
    return createSession(db, user.id, { userAgent: "bench", ip: "127.0.0.1" }).token;
  });
  db.close();
  const clip = path.join(benchDir, "clip-3s.mp4");
  const long = path.join(benchDir, "long-4h.mp4");
  makeClip(ffmpeg, clip, [
    ...["-f", "lavfi", "-i", "testsrc2=size=640x360:rate=30:duration=3"],
    ...["-f", "lavfi", "-i", "sine=duration=3", "-c:a", "aac", "-shortest"],
  ]);
  log("writing a 4-hour clip of 16×16 black");
  // At 25 frames a second this is 14,400 × 25 = 360,000 frames: tiny to upload, long to transcode.
  makeClip(ffmpeg, long, ["-f", "lavfi", "-i", `color=black:size=16x16:rate=25:duration=${LONG_SECONDS}`]);

  const server = await startServer(dataDir);
  try {
    const upload = async (token: string, file: string): Promise<string> => {
      const form = new FormData();
      // The blob is backed by the file and read as the request is sent, so the clip must stay on
      // disk unchanged until the upload is answered.
      form.append("video", await fs.openAsBlob(file, { type: "video/mp4" }), path.basename(file));
      for (const [k, v] of Object.entries({ title: "Bench", genre: "Видео", type: "video" }))
        form.append(k, v);
      const res = await fetch(`${server.origin}/api/video/upload`, {
        method: "POST",
        headers: { cookie: `token=${token}` },
        body: form,
      });
      if (res.status !== 201) throw new Error(`upload answered ${res.status}: ${await res.text()}`);
      return ((await res.json()) as { media: { id: string } }).media.id;
    };
    const ready = async (id: string) =>
      ((await (await fetch(`${server.origin}/api/video/transcode?id=${id}`)).json()) as { ready: boolean })
        .ready;
    // The clock starts before the upload, so the figure holds transfer, queueing and transcode,
    // plus up to one 20 ms pause and a request of polling delay.
    const toHls = async () => {
      const start = performance.now();
      const id = await upload(viewer, clip);
      while (!(await ready(id))) {
        if (performance.now() - start > GIVE_UP_MS) throw new Error("the clip got no HLS in 10 minutes");
        await new Promise((r) => setTimeout(r, 20));
      }
      return performance.now() - start;
    };

    log(`a 3 s clip to HLS, alone and beside a ${LONG_SECONDS / 3600}-hour upload's transcode`);
    // The warm-up's time is dropped, so first-use costs do not count against the baseline.
    await toHls();
    const alone: number[] = [];
    for (let i = 0; i < RUNS; i++) alone.push(await toHls());
    // Must follow the runs alone, since nothing here cancels this transcode before the server
    // stops. Each clip run is awaited in turn, so the clips never compete with one another.
    const longId = await upload(flooder, long);
    const beside: number[] = [];
    for (let i = 0; i < RUNS; i++) beside.push(await toHls());
    const row: Row = {
      figure,
      value: median(beside),
      baseline: median(alone),
      unit: "ms",
      target: { ratio: 2 },
    };
    // Asked after the last run: if the long upload is still not ready now, it was not ready during
    // any of them. Otherwise some runs may have had nothing beside them, and the row keeps its
    // value but carries the error.
    if (await ready(longId)) row.error = "the long transcode ended before the clip's runs did";
    return {
      title,
      baselineName,
      rows: [row],
      notes: [
        `medians of ${RUNS} runs after one warm-up, from the upload's start to \`/api/video/transcode\` answering ready (asked every 20 ms); the clip alone first, then beside the long one`,
      ],
    };
  } finally {
    // The server's exit ends the long transcode with it.
    await server.stop();
    // Deleted only once the server has stopped, as it works in `dataDir` until then.
    for (const file of [clip, long]) fs.rmSync(file, { force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
