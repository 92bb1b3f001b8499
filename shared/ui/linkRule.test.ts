import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// Inside the frame a link is a plain <a>: the frame's one listener routes it (RouteLinks), with no component,
// effect or observer per link, and `data-document-link` marks the few that load a new document. `next/link`
// stays only where no such listener is, each with its reason.
const ALLOWED: Record<string, string> = {
  "app/(auth)/login/page.tsx": "outside the frame: no listener routes its plain links",
  "app/(auth)/register/page.tsx": "outside the frame: no listener routes its plain links",
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe("links", () => {
  const root = process.cwd();
  const importing = ["app", "shared"]
    .flatMap((dir) => sources(path.join(root, dir)))
    .filter((file) => /from\s+["']next\/link["']/.test(readFileSync(file, "utf8")))
    .map((file) => path.relative(root, file).split(path.sep).join("/"));

  it("are drawn with next/link only where the allow-list says why", () => {
    expect(importing.filter((file) => !(file in ALLOWED))).toEqual([]);
  });

  it("leave no stale entry in the allow-list", () => {
    expect(Object.keys(ALLOWED).filter((file) => !importing.includes(file))).toEqual([]);
  });
});
