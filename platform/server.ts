import fs from "node:fs";
import path from "node:path";
import type { Hono } from "hono";
import { createApp } from "./app";
import { type Settings, settingsFromEnv } from "./config";
import { type DB, openDatabase } from "./db";
import { seedDemo } from "./demo/seed";
import type { Env } from "./http";
import { removeLeftovers, sweepPeriodically } from "./leftovers";
import { resumeTranscodes } from "./transcode";

interface Platform {
  db: DB;
  app: Hono<Env>;
  settings: Settings;
}

/**
 * Opens the platform over its data folder: the database, the demo catalogue when due, no leftovers, the
 * hourly sweep of chat uploads never posted, and the transcodes the last process left unfinished queued again.
 */
export function openPlatform(settings: Settings): Platform {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(path.join(settings.dataDir, "varnelo.db"));
  if (settings.seedDemo) seedDemo(db, settings);
  removeLeftovers(db, settings.dataDir);
  sweepPeriodically(db, settings.dataDir);
  resumeTranscodes(db, settings);
  return { db, app: createApp(db, settings), settings };
}

// One database handle and app per process, kept on globalThis so that dev-server reloads do not reopen it.
const holder = globalThis as typeof globalThis & { __varneloPlatform?: Platform };

function opened(): Platform {
  holder.__varneloPlatform ??= openPlatform(settingsFromEnv());
  return holder.__varneloPlatform;
}

export const platform = (): Hono<Env> => opened().app;
export const platformSettings = (): Settings => opened().settings;
