import fs from "node:fs";
import path from "node:path";
import { START_SCRIPTS, START_SCRIPTS_DIR } from "../shared/startScripts";

// Scripts that run outside every route's JavaScript, each bundled from its sources by each build: the
// visualiser's worker, and the documents' start scripts, which must run before the page's own scripts have
// even loaded.
const SCRIPTS = [
  { entry: "app/(main)/tembrasol/aura/worker.ts", out: "public/aura-worker.js" },
  ...Object.entries(START_SCRIPTS).map(([name, entry]) => ({
    entry,
    out: path.join(START_SCRIPTS_DIR, `${name}.js`),
  })),
];

const OPTIONS = {
  bundle: true,
  format: "iife",
  platform: "browser",
  target: "es2020",
  minify: true,
  // Russian text as it stands: the start scripts go in their documents, where escapes would be longer.
  charset: "utf8",
  legalComments: "none",
  logLevel: "warning",
} as const;

/** One script's bundle as text, as the build writes it. */
export async function bundleScript(root: string, entry: string): Promise<string> {
  // Only a build needs the bundler; a production server starts without it.
  const { build } = await import("esbuild");
  const { outputFiles } = await build({ ...OPTIONS, entryPoints: [path.join(root, entry)], write: false });
  const text = outputFiles[0].text;
  // A start script is put in its document as it stands: nothing in it may end or bend the element.
  if (/<\/script|<!--/i.test(text)) throw new Error(`${entry} cannot stand inside a <script> element`);
  return text;
}

export async function buildPublicScripts(root: string): Promise<void> {
  await Promise.all(
    SCRIPTS.map(async ({ entry, out }) => {
      const text = await bundleScript(root, entry);
      fs.mkdirSync(path.dirname(path.join(root, out)), { recursive: true });
      fs.writeFileSync(path.join(root, out), text);
    }),
  );
}
