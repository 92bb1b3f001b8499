// Shared by the start, test and benchmark scripts: set-up steps that a fresh machine needs.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export const root = path.resolve(import.meta.dirname, "..");

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, {
    stdio: "inherit",
    cwd: root,
    ...opts,
    env: { ...process.env, ...opts.env },
  });
  if (res.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(" ")} (exit ${res.status ?? res.signal})`);
    process.exit(res.status || 1);
  }
}

/** Installs npm packages when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const marker = path.join(root, "node_modules", ".package-lock.json");
  const lock = path.join(root, "package-lock.json");
  if (fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs) return;
  console.log("› installing npm packages");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

function which(name) {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/** The Chromium that browser tests drive: CHROMIUM_PATH, else one on PATH, else Debian's, installed as root. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (!fs.existsSync(process.env.CHROMIUM_PATH))
      throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist`);
    return process.env.CHROMIUM_PATH;
  }
  const found = which("chromium") ?? which("chromium-browser");
  if (found) return found;
  if (process.getuid?.() === 0 && which("apt-get")) {
    console.log("› installing Debian's chromium");
    run("sh", [
      "-c",
      "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null",
    ]);
    const installed = which("chromium");
    if (installed) return installed;
  }
  console.error(
    "No Chromium found. Install Debian's `chromium`, or set CHROMIUM_PATH to a Chromium or Chrome binary.",
  );
  process.exit(1);
}

/**
 * ffmpeg for the request tests that drive the real media tools (without it they are skipped, and uploads
 * play as their files): installed from Debian's packages when run as root, as for Chromium.
 */
export function ensureFfmpeg() {
  if (process.env.VARNELO_FFMPEG === "" || which(process.env.VARNELO_FFMPEG || "ffmpeg")) return;
  if (process.getuid?.() === 0 && which("apt-get")) {
    console.log("› installing Debian's ffmpeg");
    run("sh", [
      "-c",
      "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ffmpeg >/dev/null",
    ]);
    return;
  }
  console.log("› no ffmpeg: the tests of the real media tools are skipped");
}

/** Newest modification time of the files a production build is made from. */
export function newestSource() {
  let newest = 0;
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === "node_modules" || entry.name.startsWith(".next") || entry.name === "media") continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else newest = Math.max(newest, fs.statSync(full).mtimeMs);
    }
  };
  for (const dir of ["app", "pages", "shared", "platform", "public"])
    if (fs.existsSync(path.join(root, dir))) walk(path.join(root, dir));
  for (const file of ["next.config.ts", "tsconfig.json", "package-lock.json", "scripts/start-page.html"])
    newest = Math.max(newest, fs.statSync(path.join(root, file)).mtimeMs);
  return newest;
}

export const distDir = () => process.env.NEXT_DIST_DIR || ".next";

export function ensureBuild({ force = false } = {}) {
  const buildId = path.join(root, distDir(), "BUILD_ID");
  if (!force && fs.existsSync(buildId) && fs.statSync(buildId).mtimeMs >= newestSource()) return;
  console.log("› building the app");
  run("npx", ["next", "build"], { env: { NEXT_TELEMETRY_DISABLED: "1" } });
}

/** Next's own entry, run with node directly so that a signal to our child reaches the server itself. */
export const nextBin = path.join(root, "node_modules", "next", "dist", "bin", "next");
