// `npm run bench`: builds what is missing, then measures pages, routes and API answers against their
// baselines (scripts/bench/run.ts). Takes a few minutes; not part of `npm test`.
import { spawnSync } from "node:child_process";
import { ensureBuild, ensureChromium, ensurePackages, root } from "./lib.mjs";

ensurePackages();
const chromium = ensureChromium();
ensureBuild();
const res = spawnSync(
  process.execPath,
  ["--import", "tsx", "scripts/bench/run.ts", ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium, NEXT_TELEMETRY_DISABLED: "1" },
  },
);
process.exit(res.status ?? 1);
