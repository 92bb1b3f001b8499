// The baseline of the route budgets: an empty page of the same framework, built with the project's own
// packages (it sits inside the repository, so its imports resolve to our node_modules).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { root } from "./server";

const FILES: Record<string, string> = {
  "package.json": '{ "private": true, "type": "module" }\n',
  // Its /api/* goes to the measured app, so that the floor of a data page asks the same server.
  "next.config.mjs":
    'import path from "node:path";\nconst api = process.env.BENCH_API_ORIGIN;\nexport default {\n  turbopack: { root: path.resolve(import.meta.dirname, "../..") },\n  async rewrites() {\n    return api ? [{ source: "/api/:path*", destination: [api, "/api/:path*"].join("") }] : [];\n  },\n};\n',
  "app/layout.jsx":
    'export default function RootLayout({ children }) {\n  return (\n    <html lang="ru">\n      <body>{children}</body>\n    </html>\n  );\n}\n',
  "app/page.jsx": "export default function Page() {\n  return null;\n}\n",
  // The least a client-rendered page can cost: one card, drawn once the page has hydrated.
  "app/floor/page.jsx":
    'import { Floor } from "./Floor";\nexport default function Page() {\n  return <Floor />;\n}\n',
  "app/floor/Floor.jsx":
    '"use client";\nimport { useEffect, useState } from "react";\nexport function Floor() {\n  const [ready, setReady] = useState(false);\n  useEffect(() => setReady(true), []);\n  return ready ? <a href="/watch/floor">card</a> : null;\n}\n',
  // The least the staff panel's users tab can cost: its first request once hydrated, then the same rows.
  "app/floor-users/page.jsx":
    'import { FloorUsers } from "./FloorUsers";\nexport default function Page() {\n  return <FloorUsers />;\n}\n',
  "app/floor-users/FloorUsers.jsx": `"use client";
import { useEffect, useState } from "react";
export function FloorUsers() {
  const [users, setUsers] = useState(null);
  useEffect(() => {
    fetch("/api/admin/users").then((r) => r.json()).then((s) => setUsers(s.users));
  }, []);
  if (!users) return null;
  return (
    <table>
      <tbody>
        {users.map((u) => (
          <tr key={u.id}>
            <td><input type="checkbox" aria-label={u.name} /></td>
            <td>{u.id.slice(0, 8)}</td>
            <td>{u.name}</td>
            <td>{u.email}</td>
            <td><span>{u.role}</span></td>
            <td>{new Date(u.createdAt).toLocaleDateString("ru-RU")}</td>
            <td><button type="button">edit</button></td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
`,
};

/** Writes and builds the empty app under `dir` unless the same files were built by this Next already. */
export function buildEmptyApp(dir: string, apiOrigin: string): void {
  const nextVersion = JSON.parse(
    fs.readFileSync(path.join(root, "node_modules", "next", "package.json"), "utf8"),
  ).version;
  const stamp = path.join(dir, ".built-with");
  const want = `${nextVersion}\n${apiOrigin}\n${JSON.stringify(FILES)}`;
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
      env: { ...process.env, NEXT_TELEMETRY_DISABLED: "1", BENCH_API_ORIGIN: apiOrigin },
      encoding: "utf8",
    },
  );
  if (res.status !== 0) throw new Error(`the empty app did not build:\n${res.stdout}\n${res.stderr}`);
  fs.writeFileSync(stamp, want);
}
