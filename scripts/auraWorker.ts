import path from "node:path";

// The visualiser worker is a classic worker script of its own, outside every route's JavaScript: each build
// bundles its sources beside the player page into public/aura-worker.js.

export async function buildAuraWorker(root: string): Promise<void> {
  // Only a build needs the bundler; a production server starts without it.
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
