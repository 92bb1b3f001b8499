import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Settings } from "./config";
import { DEMUXER, type MediaContainer } from "./containers";
import type { DB } from "./db";
import { HttpError } from "./http";
import {
  findMedia,
  mediaFiles,
  queuedTranscodes,
  queueTranscode,
  setHlsReady,
  unqueueTranscode,
} from "./store/media";

// Probes of uploads and their HLS renditions, by ffprobe and ffmpeg. The media tools only ever run as
// child processes with a time and a memory limit, and read their input with the one demuxer its first
// bytes named and the file protocol alone: an upload can never make them follow a playlist, a concat
// list or an address to other files. Probes take turns in a few slots; transcodes run one at a time in
// each of two lanes, short items beside long ones, users in turn within a lane.

const RENDITIONS = [
  { name: "360p", height: 360, videoKbps: 600, bandwidth: 800_000 },
  { name: "240p", height: 240, videoKbps: 300, bandwidth: 450_000 },
];

type Tools = Pick<
  Settings,
  "ffmpegPath" | "probeTimeoutMs" | "probeMemoryBytes" | "probeSlots" | "transcodeTimeoutMs"
>;

interface Limits {
  timeoutMs: number;
  memoryBytes: number;
}

interface Outcome {
  ok: boolean;
  stdout: string;
  /** Killed at its time limit: it said nothing of the file. */
  timedOut?: boolean;
}

const STDOUT_CAP = 64 * 1024;

// The shell's ulimit caps the tool's data memory (RLIMIT_DATA, which Linux counts over every private
// writable mapping): an allocation past it fails and the tool ends with an error. Where the shell cannot
// set it, the tool runs under its time limit alone.
const WITH_MEMORY_LIMIT = 'ulimit -d "$1" 2>/dev/null; shift; exec "$@"';

const running = new Set<ChildProcess>();
let killsOnExit = false;

/** Runs a tool, killed when it passes `timeoutMs`; never throws. */
function runTool(cmd: string, args: string[], limits: Limits): Promise<Outcome> {
  if (!killsOnExit) {
    killsOnExit = true;
    // A tool outliving the process would go on writing into folders that the next start clears and reuses.
    process.once("exit", () => {
      for (const child of running) child.kill("SIGKILL");
    });
  }
  const [file, argv] =
    process.platform === "win32"
      ? [cmd, args]
      : [
          "/bin/sh",
          ["-c", WITH_MEMORY_LIMIT, "sh", String(Math.ceil(limits.memoryBytes / 1024)), cmd, ...args],
        ];
  return new Promise((resolve) => {
    let stdout = "";
    let child: ChildProcess;
    try {
      child = spawn(file, argv, {
        stdio: ["ignore", "pipe", "ignore"],
        timeout: Math.max(1, limits.timeoutMs),
        killSignal: "SIGKILL",
      });
    } catch {
      return resolve({ ok: false, stdout: "" });
    }
    running.add(child);
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      if (stdout.length < STDOUT_CAP) stdout += chunk;
    });
    child.on("error", () => {
      running.delete(child);
      resolve({ ok: false, stdout });
    });
    child.on("close", (code, signal) => {
      running.delete(child);
      resolve({ ok: code === 0, stdout, timedOut: signal === "SIGKILL" });
    });
  });
}

/** Input options that pin the demuxer and allow nothing but local files. */
function inputArgs(file: string, container: MediaContainer): string[] {
  const demuxer = DEMUXER[container];
  return ["-protocol_whitelist", "file", "-format_whitelist", demuxer, "-f", demuxer, "-i", `file:${file}`];
}

const ffprobeNextTo = (ffmpeg: string) =>
  ffmpeg.includes("/") ? path.join(path.dirname(ffmpeg), "ffprobe") : "ffprobe";

const availability = new Map<string, Promise<boolean>>();

/** Whether a tool answers "-version": the media tools are on only where they run. */
function available(tool: string): Promise<boolean> {
  let known = availability.get(tool);
  if (!known) {
    known = runTool(tool, ["-version"], { timeoutMs: 10_000, memoryBytes: 256 * 1024 * 1024 }).then(
      (r) => r.ok,
    );
    availability.set(tool, known);
  }
  return known;
}

let probing = 0;
const waitingProbes: Array<() => void> = [];

/** Takes one of `slots` probe turns, waiting at most `waitMs` for one; false when none came. */
function probeTurn(slots: number, waitMs: number): Promise<boolean> {
  if (probing < slots) {
    probing++;
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    const take = () => {
      clearTimeout(timer);
      probing++;
      resolve(true);
    };
    const timer = setTimeout(
      () => {
        waitingProbes.splice(waitingProbes.indexOf(take), 1);
        resolve(false);
      },
      Math.max(0, waitMs),
    );
    waitingProbes.push(take);
  });
}

function endProbeTurn() {
  probing--;
  waitingProbes.shift()?.();
}

export interface Probe {
  /** Audio and video streams found; 0 also when the probe failed or ran out of memory. */
  streams: number;
  /** Length in seconds; 0 when unknown. */
  seconds: number;
}

function readProbe(json: string): Probe {
  try {
    const found = JSON.parse(json) as {
      streams?: { codec_type?: unknown }[];
      format?: { duration?: unknown };
    };
    const streams = (found.streams ?? []).filter(
      (s) => s.codec_type === "audio" || s.codec_type === "video",
    ).length;
    const seconds = Number.parseFloat(String(found.format?.duration));
    return { streams, seconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 0 };
  } catch {
    return { streams: 0, seconds: 0 };
  }
}

/**
 * What ffprobe next to ffmpeg finds in a media file, once a probe turn is free; null when the tools are
 * off or not there. Refuses with 503 when no turn comes within `waitMs`, or the probe runs out of time: a
 * busy server, not the file, is then to blame.
 */
export async function probeMedia(
  tools: Tools,
  file: string,
  container: MediaContainer,
  waitMs: number,
): Promise<Probe | null> {
  if (!tools.ffmpegPath) return null;
  const ffprobe = ffprobeNextTo(tools.ffmpegPath);
  if (!(await available(ffprobe))) return null;
  if (!(await probeTurn(tools.probeSlots, waitMs)))
    throw new HttpError(503, "Сервер занят, повторите загрузку позже");
  try {
    // ffprobe takes its input as the last argument, without "-i".
    const input = inputArgs(file, container).filter((arg) => arg !== "-i");
    const { ok, stdout, timedOut } = await runTool(
      ffprobe,
      ["-v", "error", "-show_entries", "stream=codec_type:format=duration", "-of", "json", ...input],
      { timeoutMs: tools.probeTimeoutMs, memoryBytes: tools.probeMemoryBytes },
    );
    if (timedOut) throw new HttpError(503, "Сервер не успел проверить файл, повторите загрузку позже");
    return ok ? readProbe(stdout) : { streams: 0, seconds: 0 };
  } finally {
    endProbeTurn();
  }
}

interface Job {
  db: DB;
  settings: Settings;
  id: string;
  userId: string;
  container: MediaContainer;
  seconds: number;
}

interface Lane {
  waiting: Job[];
  busy: boolean;
  /** When each user's last job in this lane began, in turns counted across both lanes. */
  lastTurn: Map<string, number>;
}

const lanes = {
  short: { waiting: [], busy: false, lastTurn: new Map() } as Lane,
  long: { waiting: [], busy: false, lastTurn: new Map() } as Lane,
};
let turns = 0;
const settledWaiters: Array<() => void> = [];

/** Queues the HLS renditions of an item, kept queued in the database until they have been tried. */
export function transcodeInBackground(
  db: DB,
  settings: Settings,
  id: string,
  container: MediaContainer,
): void {
  if (!settings.ffmpegPath) return;
  queueTranscode(db, id, container);
  enqueue(db, settings, id, container);
}

/** Queues again, at start, the transcodes a stopped process left queued or under way. */
export function resumeTranscodes(db: DB, settings: Settings): void {
  if (!settings.ffmpegPath) return;
  for (const { id, container } of queuedTranscodes(db))
    if (Object.hasOwn(DEMUXER, container)) enqueue(db, settings, id, container as MediaContainer);
}

function enqueue(db: DB, settings: Settings, id: string, container: MediaContainer) {
  const row = findMedia(db, id);
  if (!row) return;
  const seconds = row.duration;
  const lane = seconds > 0 && seconds <= settings.longTranscodeSeconds ? lanes.short : lanes.long;
  lane.waiting.push({ db, settings, id, userId: row.user_id, container, seconds });
  void work(lane);
}

/** Resolves once every queued transcode has ended. */
export function transcodesSettled(): Promise<void> {
  if (!lanes.short.busy && !lanes.long.busy) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

/** The lane's next job: of the user whose last turn is oldest (or who had none), each user's in order. */
function nextJob(lane: Lane): Job {
  const turnOf = (job: Job) => lane.lastTurn.get(job.userId) ?? -1;
  let next = 0;
  for (let i = 1; i < lane.waiting.length; i++)
    if (turnOf(lane.waiting[i]) < turnOf(lane.waiting[next])) next = i;
  const [job] = lane.waiting.splice(next, 1);
  lane.lastTurn.set(job.userId, turns++);
  return job;
}

async function work(lane: Lane) {
  if (lane.busy) return;
  lane.busy = true;
  while (lane.waiting.length) {
    const job = nextJob(lane);
    try {
      try {
        if (await available(job.settings.ffmpegPath)) await transcode(job);
      } finally {
        // Tried once: a file that fails is not tried again at every start.
        unqueueTranscode(job.db, job.id);
      }
    } catch {
      // A failed job leaves the item playing from its file.
    }
  }
  lane.lastTurn.clear();
  lane.busy = false;
  if (!lanes.short.busy && !lanes.long.busy) for (const done of settledWaiters.splice(0)) done();
}

async function transcode({ db, settings, id, container, seconds }: Job) {
  const input = mediaFiles.video(settings.dataDir, id);
  const out = mediaFiles.hls(settings.dataDir, id);
  const work = `${out}.work`;
  fs.rmSync(work, { recursive: true, force: true });
  try {
    const deadline = Date.now() + settings.transcodeTimeoutMs;
    // No more than the length the probe found, which chose the lane: a file that says it is short
    // cannot hold the short lane for longer.
    const length = seconds > 0 ? ["-t", String(seconds + 5)] : [];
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
          ...length,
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
        { timeoutMs: deadline - Date.now(), memoryBytes: settings.transcodeMemoryBytes },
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
