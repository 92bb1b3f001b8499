import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Settings } from "./config";
import { DEMUXER, type MediaContainer } from "./containers";
import type { DB } from "./db";
import { mediaFiles, setDuration, setHlsReady } from "./store/media";

// HLS renditions of uploads, made by ffmpeg in the background, one job at a time. The media tools only
// ever run as child processes with a time limit, and read their input with the one demuxer its first
// bytes named and the file protocol alone: an upload can never make them follow a playlist, a concat
// list or an address to other files.

const RENDITIONS = [
  { name: "360p", height: 360, videoKbps: 600, bandwidth: 800_000 },
  { name: "240p", height: 240, videoKbps: 300, bandwidth: 450_000 },
];

type Tools = Pick<Settings, "ffmpegPath" | "probeTimeoutMs" | "transcodeTimeoutMs">;

interface Outcome {
  ok: boolean;
  stdout: string;
}

const STDOUT_CAP = 64 * 1024;

/** Runs a tool, killed when it passes `timeoutMs`; never throws. */
function runTool(cmd: string, args: string[], timeoutMs: number): Promise<Outcome> {
  return new Promise((resolve) => {
    let stdout = "";
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(cmd, args, {
        stdio: ["ignore", "pipe", "ignore"],
        timeout: Math.max(1, timeoutMs),
        killSignal: "SIGKILL",
      });
    } catch {
      return resolve({ ok: false, stdout: "" });
    }
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      if (stdout.length < STDOUT_CAP) stdout += chunk;
    });
    child.on("error", () => resolve({ ok: false, stdout }));
    child.on("close", (code) => resolve({ ok: code === 0, stdout }));
  });
}

/** Input options that pin the demuxer and allow nothing but local files. */
function inputArgs(file: string, container: MediaContainer): string[] {
  const demuxer = DEMUXER[container];
  return ["-protocol_whitelist", "file", "-format_whitelist", demuxer, "-f", demuxer, "-i", `file:${file}`];
}

const ffprobeNextTo = (ffmpeg: string) =>
  ffmpeg.includes("/") ? path.join(path.dirname(ffmpeg), "ffprobe") : "ffprobe";

/** Seconds of a media file, by ffprobe next to ffmpeg; 0 when unknown, failed or too slow. */
export async function probeDuration(tools: Tools, file: string, container: MediaContainer): Promise<number> {
  if (!tools.ffmpegPath) return 0;
  const args = [
    "-v",
    "error",
    ...inputArgs(file, container),
    "-show_entries",
    "format=duration",
    "-of",
    "csv=p=0",
  ];
  // ffprobe takes its input as the last argument, without "-i".
  args.splice(args.indexOf("-i"), 1);
  const { ok, stdout } = await runTool(ffprobeNextTo(tools.ffmpegPath), args, tools.probeTimeoutMs);
  const seconds = Number.parseFloat(stdout);
  return ok && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
}

const queue: Array<() => Promise<void>> = [];
let running: Promise<void> | null = null;
const availability = new Map<string, Promise<boolean>>();

function available(ffmpeg: string): Promise<boolean> {
  let known = availability.get(ffmpeg);
  if (!known) {
    known = runTool(ffmpeg, ["-version"], 10_000).then((r) => r.ok);
    availability.set(ffmpeg, known);
  }
  return known;
}

export function transcodeInBackground(
  db: DB,
  settings: Settings,
  id: string,
  container: MediaContainer,
): void {
  const { ffmpegPath } = settings;
  if (!ffmpegPath) return;
  queue.push(async () => {
    if (await available(ffmpegPath)) await transcode(db, settings, id, container);
  });
  running ??= drain();
}

/** Resolves once every queued transcode has ended. */
export function transcodesSettled(): Promise<void> {
  return running ?? Promise.resolve();
}

async function drain() {
  while (queue.length) {
    try {
      await queue.shift()!();
    } catch {
      // A failed job leaves the item playing from its file.
    }
  }
  running = null;
}

async function transcode(db: DB, settings: Settings, id: string, container: MediaContainer) {
  const input = mediaFiles.video(settings.dataDir, id);
  const out = mediaFiles.hls(settings.dataDir, id);
  const work = `${out}.work`;
  fs.rmSync(work, { recursive: true, force: true });
  try {
    const duration = await probeDuration(settings, input, container);
    if (duration > 0) setDuration(db, id, duration);
    const deadline = Date.now() + settings.transcodeTimeoutMs;
    for (const r of RENDITIONS) {
      fs.mkdirSync(path.join(work, r.name), { recursive: true });
      const { ok } = await runTool(
        settings.ffmpegPath,
        [
          "-nostdin",
          "-v",
          "error",
          "-y",
          ...inputArgs(input, container),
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
        ],
        deadline - Date.now(),
      );
      if (!ok) throw new Error(`transcode of ${id} failed`);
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
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
