import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { DB } from "./db";
import { mediaFiles, setDuration, setHlsReady } from "./store/media";

// HLS renditions of uploads, made by ffmpeg in the background, one job at a time.

const RENDITIONS = [
  { name: "360p", height: 360, videoKbps: 600, bandwidth: 800_000 },
  { name: "240p", height: 240, videoKbps: 300, bandwidth: 450_000 },
];

const queue: Array<() => Promise<void>> = [];
let running = false;

function available(ffmpeg: string): boolean {
  if (!ffmpeg) return false;
  const probe = spawnSync(ffmpeg, ["-version"], { stdio: "ignore" });
  return probe.status === 0;
}

const known = new Map<string, boolean>();

export function transcodeInBackground(db: DB, dataDir: string, ffmpeg: string, id: string): void {
  if (!known.has(ffmpeg)) known.set(ffmpeg, available(ffmpeg));
  if (!known.get(ffmpeg)) return;
  queue.push(() => transcode(db, dataDir, ffmpeg, id));
  if (!running) void drain();
}

async function drain() {
  running = true;
  while (queue.length) {
    try {
      await queue.shift()!();
    } catch {
      // A failed job leaves the item playing from its file.
    }
  }
  running = false;
}

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: "ignore" });
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited ${code}`))));
  });
}

/** Seconds of a media file, by ffprobe next to ffmpeg; 0 when unknown. */
export function probeDuration(ffmpeg: string, file: string): number {
  if (!ffmpeg) return 0;
  const ffprobe = ffmpeg.includes("/") ? path.join(path.dirname(ffmpeg), "ffprobe") : "ffprobe";
  const res = spawnSync(
    ffprobe,
    ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", file],
    {
      encoding: "utf8",
    },
  );
  const seconds = Number.parseFloat(res.stdout ?? "");
  return Number.isFinite(seconds) ? Math.round(seconds) : 0;
}

async function transcode(db: DB, dataDir: string, ffmpeg: string, id: string) {
  const input = mediaFiles.video(dataDir, id);
  const out = mediaFiles.hls(dataDir, id);
  const work = `${out}.work`;
  fs.rmSync(work, { recursive: true, force: true });
  const duration = probeDuration(ffmpeg, input);
  if (duration > 0) setDuration(db, id, duration);
  for (const r of RENDITIONS) {
    fs.mkdirSync(path.join(work, r.name), { recursive: true });
    await run(ffmpeg, [
      "-v",
      "error",
      "-y",
      "-i",
      input,
      "-vf",
      `scale=-2:${r.height}`,
      "-c:v",
      "libx264",
      "-profile:v",
      "main",
      "-preset",
      "veryfast",
      "-b:v",
      `${r.videoKbps}k`,
      "-pix_fmt",
      "yuv420p",
      "-c:a",
      "aac",
      "-b:a",
      "96k",
      "-ac",
      "2",
      "-f",
      "hls",
      "-hls_time",
      "4",
      "-hls_playlist_type",
      "vod",
      "-hls_segment_filename",
      path.join(work, r.name, "seg_%03d.ts"),
      path.join(work, r.name, "index.m3u8"),
    ]);
  }
  const master = ["#EXTM3U", "#EXT-X-VERSION:3"];
  for (const r of RENDITIONS) {
    master.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},CODECS="avc1.4d401e,mp4a.40.2"`,
      `${r.name}/index.m3u8`,
    );
  }
  fs.writeFileSync(path.join(work, "master.m3u8"), `${master.join("\n")}\n`);
  fs.rmSync(out, { recursive: true, force: true });
  fs.renameSync(work, out);
  setHlsReady(db, id, true);
}
