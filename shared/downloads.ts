import { config } from "./config";
import { type DownloadedVideo, readDownloads } from "./records/downloads";

export type { DownloadedVideo } from "./records/downloads";

// The device store of offline videos. The app shell writes it; the pages only list, play and delete.

const DB_NAME = "varnelo_downloads";
const DB_VERSION = 1;
const STORE = "videos";
const CACHE_NAME = "varnelo_video_cache";

/** The cache key of a download's body. */
export function bodyKey(id: string): string {
  return `/v/${id}/`;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE))
        req.result.createObjectStore(STORE, { keyPath: "id" });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export async function listDownloads(): Promise<DownloadedVideo[]> {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    try {
      const req = db.transaction(STORE, "readonly").objectStore(STORE).getAll();
      req.onsuccess = () => {
        db.close();
        resolve(readDownloads(req.result));
      };
      req.onerror = () => {
        db.close();
        reject(req.error);
      };
    } catch (e) {
      db.close();
      reject(e);
    }
  });
}

/** A new object URL for the stored body, or null when there is none. The caller revokes it. */
export async function getDownloadUrl(key: string): Promise<string | null> {
  const cache = await caches.open(CACHE_NAME);
  const res = await cache.match(key);
  if (!res) return null;
  return URL.createObjectURL(await res.blob());
}

export async function deleteDownload(id: string, key: string): Promise<void> {
  // The body goes first: a failure half-way leaves a record without a body, never an orphaned body.
  const cache = await caches.open(CACHE_NAME);
  await cache.delete(key);
  const db = await openDb();
  await new Promise<void>((resolve, reject) => {
    try {
      const tx = db.transaction(STORE, "readwrite");
      tx.objectStore(STORE).delete(id);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => {
        db.close();
        reject(tx.error);
      };
      tx.onabort = () => {
        db.close();
        reject(tx.error);
      };
    } catch (e) {
      db.close();
      reject(e);
    }
  });
}

export function isAppShell(): boolean {
  try {
    if (localStorage.getItem("varnelo_app") === "true") return true;
  } catch {}
  return (
    typeof globalThis !== "undefined" && (globalThis as Record<string, unknown>)[config.appBridgeName] != null
  );
}
