import path from "node:path";

// Scripts that run outside every route's JavaScript, each bundled from its sources into public/ by each
// build: the visualiser's worker, and the home document's start script, which must run before the page's
// own scripts have even loaded.
const SCRIPTS = [
  { entry: "app/(main)/tembrasol/aura/worker.ts", out: "public/aura-worker.js" },
  { entry: "app/(main)/feedStart.ts", out: "public/feed-start.js" },
];

export async function buildPublicScripts(root: string): Promise<void> {
  // Only a build needs the bundler; a production server starts without it.
  const { build } = await import("esbuild");
  await Promise.all(
    SCRIPTS.map(({ entry, out }) =>
      build({
        entryPoints: [path.join(root, entry)],
        outfile: path.join(root, out),
        bundle: true,
        format: "iife",
        platform: "browser",
        target: "es2020",
        minify: true,
        // Russian text as it stands: the home script goes in its document, where escapes would be longer.
        charset: "utf8",
        legalComments: "none",
        logLevel: "warning",
      }),
    ),
  );
}
