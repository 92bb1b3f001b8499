// The server that browser tests run against: the production build over a fresh data folder of its own.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { nextBin, root } from "./lib.mjs";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "varnelo-e2e-"));
const port = process.env.E2E_PORT || "3100";
const child = spawn(process.execPath, [nextBin, "start", "-p", port], {
  cwd: root,
  stdio: "inherit",
  env: {
    ...process.env,
    NEXT_TELEMETRY_DISABLED: "1",
    VARNELO_DATA_DIR: dataDir,
    // Browser tests sign in many times from one address.
    VARNELO_SIGNIN_RATE_MAX: "10000",
    VARNELO_UPLOAD_RATE_MAX: "10000",
  },
});
const stop = () => {
  child.kill("SIGTERM");
  fs.rmSync(dataDir, { recursive: true, force: true });
};
for (const sig of ["SIGINT", "SIGTERM"])
  process.on(sig, () => {
    stop();
    process.exit(0);
  });
child.on("exit", (code) => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
