/*
 * Scans the sources for words that are icon names and checks that the built font's list holds each
 * of them. Candidates come from two patterns, are narrowed to the names the material-symbols
 * typings declare, and are then compared with `icons.json`. Names in the font that no source uses
 * don't fail the check.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The same scan as scripts/make-icon-font.py, which builds the font; keep the two in step.
const root = path.resolve(import.meta.dirname, "..");
const scanned: [string, string[]][] = [
  ["app", [".ts", ".tsx"]],
  ["shared", [".ts", ".tsx"]],
  ["public", [".html"]],
];
/**
 * The lookahead consumes nothing, so one quote may close a word and open the next: `"home"menu"`
 * yields both `home` and `menu`. Group 1 is the quote, group 2 the word.
 */
const quoted = /(?=(["'`])([a-z0-9_]+)\1)/g;
const text = /(?=>\s*([a-z0-9_]+)\s*<)/g;

function filesUnder(dir: string, suffixes: string[]): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir, { recursive: true, encoding: "utf8" });
  } catch {
    // A folder that can't be read counts as having no files.
    return [];
  }
  return entries.filter((f) => suffixes.some((s) => f.endsWith(s))).map((f) => path.join(dir, f));
}

function usedNames(): string[] {
  const declared = readFileSync(path.join(root, "node_modules/material-symbols/index.d.ts"), "utf8");
  const known = new Set(Array.from(declared.matchAll(/"([a-z0-9_]+)"/g), (m) => m[1]));
  const found = new Set<string>();
  for (const [dir, suffixes] of scanned) {
    for (const file of filesUnder(path.join(root, dir), suffixes)) {
      const source = readFileSync(file, "utf8");
      for (const m of source.matchAll(quoted)) found.add(m[2]);
      for (const m of source.matchAll(text)) found.add(m[1]);
    }
  }
  // Any quoted lower-case word is a candidate, so this filter drops ordinary strings; one that
  // happens to equal an icon name is still required in the font.
  return [...found].filter((name) => known.has(name)).sort();
}

describe("icon font", () => {
  it("holds every icon the app names", () => {
    const included = new Set<string>(
      JSON.parse(readFileSync(path.join(root, "public/fonts/icons.json"), "utf8")),
    );
    const missing = usedNames().filter((name) => !included.has(name));
    expect(
      missing,
      `public/fonts/icons.woff2 lacks ${missing.join(", ")}: run /usr/bin/python3 scripts/make-icon-font.py`,
    ).toEqual([]);
  });
});
