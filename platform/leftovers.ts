import fs from "node:fs";
import path from "node:path";
import type { DB } from "./db";
import { mediaIds } from "./store/media";
import { messengerFileIds, messengerFilesDir, sweepUnpostedFiles } from "./store/messenger";

/**
 * What a process stopped mid-way leaves in the data folder: partial uploads in tmp/, unfinished HLS work
 * folders, media folders and chat files whose record was never written or is gone. Run at start, before
 * any request, when nothing of it can be in use.
 */
export function removeLeftovers(db: DB, dataDir: string): void {
  fs.rmSync(path.join(dataDir, "tmp"), { recursive: true, force: true });
  for (const folder of keepOwned(path.join(dataDir, "media"), mediaIds(db), "folder"))
    fs.rmSync(path.join(folder, "hls.work"), { recursive: true, force: true });
  sweepUnpostedFiles(db, dataDir);
  keepOwned(messengerFilesDir(dataDir), messengerFileIds(db), "file");
}

/** Removes every entry of `root` but the owned ones of the kind; answers the paths of those kept. */
function keepOwned(root: string, owned: Set<string>, kind: "folder" | "file"): string[] {
  if (!fs.existsSync(root)) return [];
  const kept: string[] = [];
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    const at = path.join(root, entry.name);
    const ofKind = kind === "folder" ? entry.isDirectory() : entry.isFile();
    if (ofKind && owned.has(entry.name)) kept.push(at);
    else fs.rmSync(at, { recursive: true, force: true });
  }
  return kept;
}

const SWEEP_EVERY_MS = 3600_000;

/**
 * Sweeps the chat uploads left unposted for a day, every hour while the database is open. The timer
 * never keeps the process alive.
 */
export function sweepPeriodically(db: DB, dataDir: string, everyMs = SWEEP_EVERY_MS): () => void {
  const timer = setInterval(() => {
    if (!db.open) return clearInterval(timer);
    // A full or failing disk must not end the process from a timer: the next hour tries again.
    try {
      sweepUnpostedFiles(db, dataDir);
    } catch (err) {
      console.error(`sweep of unposted chat uploads failed: ${(err as Error).message}`);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
