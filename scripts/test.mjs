// `npm test`: set-up on a fresh machine, then lint, types, unit and request tests, the build and browser tests.
import { ensureBuild, ensureChromium, ensurePackages, run } from "./lib.mjs";

const t0 = Date.now();
ensurePackages();
const chromium = ensureChromium();
const step = (name, cmd, args, env) => {
  console.log(`\n› ${name}`);
  run(cmd, args, { env });
};

step("lint", "npx", ["biome", "check", "."]);
step("types", "npx", ["tsc", "--noEmit"]);
step("unit and request tests", "npx", ["vitest", "run"]);
ensureBuild({ force: true });
step("browser tests", "npx", ["playwright", "test"], { CHROMIUM_PATH: chromium });
console.log(`\n✓ all checks passed in ${Math.round((Date.now() - t0) / 1000)} s`);
