// `npm test`: set-up on a fresh machine, then lint, types, unit and request tests, the build and browser tests.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ensureBuild, ensureChromium, ensureFfmpeg, ensurePackages, run } from "./lib.mjs";

const t0 = Date.now();
ensurePackages();
const chromium = ensureChromium();
ensureFfmpeg();
const step = (name, cmd, args, env) => {
  console.log(`\n› ${name}`);
  run(cmd, args, { env });
};
// Both runners also write a JSON report, so that one closing line can count every test.
const reports = fs.mkdtempSync(path.join(os.tmpdir(), "varnelo-test-"));
const unitReport = path.join(reports, "unit.json");
const browserReport = path.join(reports, "browser.json");

step("lint", "npx", ["biome", "check", "."]);
step("types", "npx", ["tsc", "--noEmit"]);
step("unit and request tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitReport}`,
]);
ensureBuild({ force: true });
step("browser tests", "npx", ["playwright", "test", "--reporter=list,json"], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport,
});

const unit = JSON.parse(fs.readFileSync(unitReport, "utf8"));
const browser = JSON.parse(fs.readFileSync(browserReport, "utf8")).stats;
const passed = unit.numPassedTests + browser.expected + browser.flaky;
const failed = unit.numFailedTests + browser.unexpected;
fs.rmSync(reports, { recursive: true, force: true });
console.log(`\n✓ all checks passed in ${Math.round((Date.now() - t0) / 1000)} s`);
console.log(`tests: ${passed} passed, ${failed} failed`);
