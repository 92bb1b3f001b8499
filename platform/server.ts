import fs from "node:fs";
import path from "node:path";
import type { Hono } from "hono";
import { createApp } from "./app";
import { settingsFromEnv } from "./config";
import { type DB, openDatabase } from "./db";
import { seedDemo } from "./demo/seed";
import type { Env } from "./http";

// One database handle and app per process, kept on globalThis so that dev-server reloads do not reopen it.
const holder = globalThis as typeof globalThis & { __varneloPlatform?: { db: DB; app: Hono<Env> } };

export function platform(): Hono<Env> {
  if (!holder.__varneloPlatform) {
    const settings = settingsFromEnv();
    fs.mkdirSync(settings.dataDir, { recursive: true });
    const db = openDatabase(path.join(settings.dataDir, "varnelo.db"));
    if (settings.seedDemo) seedDemo(db, settings);
    holder.__varneloPlatform = { db, app: createApp(db, settings) };
  }
  return holder.__varneloPlatform.app;
}
