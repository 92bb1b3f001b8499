// Bundles the visualiser worker into public/aura-worker.js: a classic worker script of its own, outside
// every route's JavaScript. Run by `npm run build`, `npm run dev` and the set-up of start, test and bench.
import path from "node:path";
import { pathToFileURL } from "node:url";

const root = path.resolve(import.meta.dirname, "..");

export async function buildWorker() {
  const { build } = await import("esbuild");
  await build({
    entryPoints: [path.join(root, "app/(main)/tembrasol/aura/worker.ts")],
    outfile: path.join(root, "public/aura-worker.js"),
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    minify: true,
    legalComments: "none",
    logLevel: "warning",
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await buildWorker();
