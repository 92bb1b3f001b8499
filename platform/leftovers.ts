import fs from "node:fs";
import path from "node:path";
import type { DB } from "./db";
import { mediaIds } from "./store/media";

/**
 * What a process stopped mid-way leaves in the data folder: partial uploads in tmp/, unfinished HLS work
 * folders, and media folders whose record was never written or is gone. Run at start, before any
 * request, when nothing of it can be in use.
 */
export function removeLeftovers(db: DB, dataDir: string): void {
  fs.rmSync(path.join(dataDir, "tmp"), { recursive: true, force: true });
  const mediaRoot = path.join(dataDir, "media");
  if (!fs.existsSync(mediaRoot)) return;
  const owned = mediaIds(db);
  for (const entry of fs.readdirSync(mediaRoot, { withFileTypes: true })) {
    const folder = path.join(mediaRoot, entry.name);
    if (!entry.isDirectory() || !owned.has(entry.name)) fs.rmSync(folder, { recursive: true, force: true });
    else fs.rmSync(path.join(folder, "hls.work"), { recursive: true, force: true });
  }
}
