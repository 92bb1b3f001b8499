// `npm start`: everything a fresh machine needs, then the app with the embedded platform and its demo catalogue.
import { spawn } from "node:child_process";
import { ensureBuild, ensurePackages, nextBin, root } from "./lib.mjs";

ensurePackages();
ensureBuild();
const port = process.env.PORT || "3000";
console.log(`› serving on http://localhost:${port}`);
const child = spawn(process.execPath, [nextBin, "start", "-p", port], {
  cwd: root,
  stdio: "inherit",
  env: { NEXT_TELEMETRY_DISABLED: "1", ...process.env },
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code) => process.exit(code ?? 0));
