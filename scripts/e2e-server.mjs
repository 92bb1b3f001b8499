// The server that browser tests run against: the production build over a data folder that the caller
// made and seeded (VARNELO_DATA_DIR), without the demo catalogue; each test seeds what it needs.
import { spawn } from "node:child_process";
import { nextBin, root } from "./lib.mjs";

const dataDir = process.env.VARNELO_DATA_DIR;
if (!dataDir) {
  console.error("e2e-server: VARNELO_DATA_DIR must name the data folder");
  process.exit(2);
}
const port = process.env.E2E_PORT || "3100";
const child = spawn(process.execPath, [nextBin, "start", "-p", port], {
  cwd: root,
  stdio: "inherit",
  env: {
    ...process.env,
    NEXT_TELEMETRY_DISABLED: "1",
    VARNELO_DATA_DIR: dataDir,
    VARNELO_SEED_DEMO: "0",
    // Browser tests sign in many times from one address.
    VARNELO_SIGNIN_RATE_MAX: "10000",
    VARNELO_UPLOAD_RATE_MAX: "10000",
  },
});
const stop = () => child.kill("SIGTERM");
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, stop);
// A test worker that dies without stopping us closes the channel: the server must not outlive it.
process.on("disconnect", stop);
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
