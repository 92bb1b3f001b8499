// The test and expect every browser test uses. Each worker gets a server of its own (the production
// build) over a fresh data folder, so that parallel tests never share a database; a test seeds what it
// shows through the platform's store with `seed`.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { test as base } from "@playwright/test";
import { testSettings } from "../platform/config";
import type { DB } from "../platform/db";
import { openDatabase } from "../platform/db";
import { seedAchievements } from "../platform/demo/achievements";
import { createChannel } from "../platform/store/channels";
import { createUser } from "../platform/store/users";
import { demoOwner, type Seeded, type SeedPlan, seedInto } from "./helpers";

export { type BrowserContext, expect, type Locator, type Page } from "@playwright/test";

export interface WorkerServer {
  /** The server's origin, e.g. http://localhost:31030. */
  origin: string;
  dataDir: string;
  db: DB;
}

// Ports per worker: ten to each E2E_PORT (3103 → 31030…31039), so that checkouts with neighbouring
// E2E_PORT values never meet.
const workerPort = (index: number) => Number(process.env.E2E_PORT || 3100) * 10 + index;

/** Refuses a port that something else holds: its answers would be taken for our server's. */
async function ensureFree(port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", () => reject(new Error(`port ${port} is taken: is an earlier test run still up?`)));
    probe.listen(port, () => probe.close(() => resolve()));
  });
}

async function answering(origin: string, server: ChildProcess, until: number): Promise<void> {
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`the test server exited with ${server.exitCode}`);
    try {
      await fetch(`${origin}/api/auth/me`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`the test server at ${origin} did not answer`);
}

export const test = base.extend<{ seed: (plan: SeedPlan) => Seeded }, { server: WorkerServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: the runner reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const port = workerPort(workerInfo.parallelIndex);
      await ensureFree(port);
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "varnelo-e2e-"));
      const db = openDatabase(path.join(dataDir, "varnelo.db"));
      // Every server starts as the platform does without its demo catalogue: the owner's account and the
      // starter set of achievements.
      const owner = createUser(db, { ...demoOwner, role: "owner" });
      createChannel(db, { userId: owner.id, name: "Varnelo" });
      seedAchievements({ db, owner, settings: testSettings(dataDir), people: [], mediaIds: [] });
      const origin = `http://localhost:${port}`;
      const server = spawn(process.execPath, [path.join("scripts", "e2e-server.mjs")], {
        cwd: process.cwd(),
        stdio: ["ignore", "ignore", "inherit", "ipc"],
        env: { ...process.env, E2E_PORT: String(port), VARNELO_DATA_DIR: dataDir },
      });
      const exited = new Promise((resolve) => server.once("exit", resolve));
      try {
        await answering(origin, server, Date.now() + 60_000);
        await use({ origin, dataDir, db });
      } finally {
        server.kill("SIGTERM");
        await exited;
        db.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: "worker", timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => use(server.origin),
  seed: async ({ server }, use) => use((plan) => seedInto(server.db, server.dataDir, plan)),
});
