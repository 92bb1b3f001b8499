// The upload figure: 200 MB sent to the platform on loopback against copying the same bytes on the same
// disk, and how far the server's memory rises meanwhile (it streams files to disk, so not with the file).
import fs from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { openDatabase } from "../../platform/db";
import { DEMO_MEDIA_DIR } from "../../platform/demo/seed";
import { createSession, createUser } from "../../platform/store/users";
import { median, type Row, type Section } from "./report";
import type { Server } from "./server";

const UPLOAD_BYTES = 200 * 1024 * 1024;
const RUNS = 3;

/** A file of `bytes` that opens as MP4: a demo video's bytes, then zeros. */
function writeUploadFile(file: string, bytes: number) {
  const head = fs.readFileSync(path.join(DEMO_MEDIA_DIR, "a1000001", "video.mp4"));
  const fd = fs.openSync(file, "w");
  try {
    fs.writeSync(fd, head);
    // Sets the length without writing the tail: the gap after the demo video's bytes reads back as
    // zeros.
    fs.ftruncateSync(fd, bytes);
  } finally {
    fs.closeSync(fd);
  }
}

/** Resident memory of a process in KB (Linux); undefined where /proc is not there. */
function residentKb(pid: number | undefined): number | undefined {
  if (!pid) return undefined;
  try {
    // A line such as `VmRSS:   182340 kB` gives 182340; a status without that line gives
    // undefined.
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"));
    return m ? Number(m[1]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A rejected run passes its error on and yields no time, so a failed upload can't end up in the
 * medians.
 */
async function timedMs(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export async function uploadFigures(
  benchDir: string,
  startServer: (dataDir: string) => Promise<Server>,
  log: (text: string) => void,
): Promise<Section> {
  const dataDir = path.join(benchDir, "data-upload");
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(path.join(dataDir, "varnelo.db"));
  // The account and its session are written before the server starts, and the database is closed
  // again, so the server finds the token already valid when it opens the same folder.
  const user = createUser(db, {
    name: "Загрузчик",
    email: "upload@bench.varnelo.local",
    password: "bench-upload",
  });
  const { token } = createSession(db, user.id, { userAgent: "bench", ip: "127.0.0.1" });
  db.close();
  const source = path.join(benchDir, "upload-200mb.mp4");
  writeUploadFile(source, UPLOAD_BYTES);

  log(`upload of ${UPLOAD_BYTES / 1024 / 1024} MB on loopback`);
  const server = await startServer(dataDir);
  try {
    const upload = async () => {
      const form = new FormData();
      // The blob is backed by the file and read as the request is sent, so the benchmark doesn't
      // hold 200 MB in its own memory.
      form.append("video", await fs.openAsBlob(source, { type: "video/mp4" }), "bench.mp4");
      for (const [k, v] of Object.entries({
        title: "Bench",
        description: "",
        genre: "Видео",
        artist: "",
        type: "video",
      }))
        form.append(k, v);
      const res = await fetch(`${server.origin}/api/video/upload`, {
        method: "POST",
        headers: { cookie: `token=${token}` },
        body: form,
      });
      if (!res.ok) throw new Error(`upload answered ${res.status}: ${await res.text()}`);
    };
    // The baseline passes the bytes through the process in chunks, as an upload must;
    // `fs.copyFile` could leave the work to the kernel and make the comparison unequal. Each run
    // overwrites the same target.
    const copy = () =>
      pipeline(fs.createReadStream(source), fs.createWriteStream(path.join(benchDir, "upload-copy.mp4")));

    // Read before the warm-up, so memory the first upload makes the server take counts towards the
    // rise.
    const before = residentKb(server.pid);
    let peak = before ?? 0;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentKb(server.pid) ?? 0);
    }, 20);
    const uploads: number[] = [];
    const copies: number[] = [];
    try {
      // One untimed round of each, so first-use costs stay out of the medians.
      await upload();
      await copy();
      // Uploads and copies alternate, so a change in disk load during the benchmark falls on both
      // sides.
      for (let i = 0; i < RUNS; i++) {
        uploads.push(await timedMs(upload));
        copies.push(await timedMs(copy));
      }
    } finally {
      // A live interval would keep the process from exiting after a failed upload.
      clearInterval(sampler);
    }
    const rows: Row[] = [
      {
        figure: "POST `/api/video/upload`, 200 MB",
        value: median(uploads),
        baseline: median(copies),
        unit: "ms",
        target: { ratio: 2 },
      },
    ];
    // Without a first reading there is nothing to subtract, so the row is left out. The figures
    // are in KB: from 180000 to a peak of 215000 is a rise of 35000, under the target of 65536 (64
    // MB).
    if (before !== undefined)
      rows.push({
        figure: "server memory rise during the uploads",
        value: peak - before,
        unit: "KB",
        target: { max: 64 * 1024 },
      });
    return {
      title: "upload",
      baselineName: "streamed copy of the same file on the same disk",
      rows,
      notes: [
        `medians of ${RUNS} runs after one warm-up each; memory is the server's resident size, sampled every 20 ms`,
      ],
    };
  } finally {
    // The server has to be gone before its data folder is removed, as it works on the database
    // inside.
    await server.stop();
    fs.rmSync(path.join(benchDir, "upload-copy.mp4"), { force: true });
    fs.rmSync(source, { force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
