// The baseline of the route budgets: an empty page of the same framework, built with the project's own
// packages (it sits inside the repository, so its imports resolve to our node_modules).
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { root } from "./server";

const FILES: Record<string, string> = {
  "package.json": '{ "private": true, "type": "module" }\n',
  "next.config.mjs":
    'import path from "node:path";\nexport default { serverExternalPackages: ["better-sqlite3"], turbopack: { root: path.resolve(import.meta.dirname, "../..") } };\n',
  // The project's own alias, for the /api/* mount it shares with the app.
  "jsconfig.json": '{ "compilerOptions": { "baseUrl": ".", "paths": { "@/*": ["../../*"] } } }\n',
  // The same /api/* mount as the app, so that the design's floor pays what the app pays for its answers.
  "pages/api/[...path].js":
    'export { default } from "../../../../pages/api/[...path]";\nexport const config = { api: { bodyParser: false, responseLimit: false, externalResolver: true } };\n',
  "app/layout.jsx":
    'export default function RootLayout({ children }) {\n  return (\n    <html lang="ru">\n      <body>{children}</body>\n    </html>\n  );\n}\n',
  "app/page.jsx": "export default function Page() {\n  return null;\n}\n",
  // The least a client-rendered page can cost: one card, drawn once the page has hydrated.
  "app/floor/page.jsx":
    'import { Floor } from "./Floor";\nexport default function Page() {\n  return <Floor />;\n}\n',
  "app/floor/Floor.jsx":
    '"use client";\nimport { useEffect, useState } from "react";\nexport function Floor() {\n  const [ready, setReady] = useState(false);\n  useEffect(() => setReady(true), []);\n  return ready ? <a href="/watch/floor">card</a> : null;\n}\n',
  // The design's floor of each measured page (scripts/bench/floor/FloorPages.tsx).
  ...Object.fromEntries(
    ["Home", "Search", "Video", "Studio", "Music", "Users"].map((name) => [
      `app/floor/${name.toLowerCase()}/page.jsx`,
      `import { Floor${name} } from "../../../../../scripts/bench/floor/FloorPages";\nexport default function Page() {\n  return <Floor${name} />;\n}\n`,
    ]),
  ),
};

/** A digest of every source file under the folders (media files aside), in a stable order. */
function sourcesDigest(folders: string[]): string {
  const hash = createHash("sha256");
  for (const folder of folders) {
    const files = fs.readdirSync(path.join(root, folder), { recursive: true, encoding: "utf8" }).sort();
    for (const file of files) {
      const full = path.join(root, folder, file);
      // The demo's HLS segments end in .ts too.
      if (file.startsWith(path.join("demo", "media"))) continue;
      if (!/\.(ts|tsx|js|mjs)$/.test(file) || !fs.statSync(full).isFile()) continue;
      hash.update(`${folder}/${file}\n`).update(fs.readFileSync(full));
    }
  }
  return hash.digest("hex");
}

/** Writes and builds the empty app under `dir` unless the same files were built by this Next already. */
export function buildEmptyApp(dir: string): void {
  const nextVersion = JSON.parse(
    fs.readFileSync(path.join(root, "node_modules", "next", "package.json"), "utf8"),
  ).version;
  const stamp = path.join(dir, ".built-with");
  // The floor's sources live in the repository: a change to them is a change of the app to build. So is
  // a change to the /api/* mount it shares with the app, and to the platform that the mount serves.
  const floorSources = ["floor/FloorPages.tsx", "baselines.ts"].map((f) =>
    fs.readFileSync(path.join(root, "scripts", "bench", f), "utf8"),
  );
  const want = `${nextVersion}\n${JSON.stringify(FILES)}\n${floorSources.join("\n")}\n${sourcesDigest(["pages", "platform"])}`;
  if (
    fs.existsSync(stamp) &&
    fs.readFileSync(stamp, "utf8") === want &&
    fs.existsSync(path.join(dir, ".next"))
  )
    return;
  fs.rmSync(dir, { recursive: true, force: true });
  for (const [file, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  const res = spawnSync(
    process.execPath,
    [path.join(root, "node_modules", "next", "dist", "bin", "next"), "build"],
    {
      cwd: dir,
      env: { ...process.env, NEXT_TELEMETRY_DISABLED: "1" },
      encoding: "utf8",
    },
  );
  if (res.status !== 0) throw new Error(`the empty app did not build:\n${res.stdout}\n${res.stderr}`);
  fs.writeFileSync(stamp, want);
}
