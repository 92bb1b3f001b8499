/*
 * Checks that the icon names in the sources, the alias table, the icon package's declared names
 * and the name list beside the built font agree. The sources are read as plain text and searched
 * with two kinds of pattern. The loose ones collect every word that could be an icon, and `known`
 * then sifts them. The strict ones in `iconUses` match only places where an icon is meant, so an
 * unknown name there is an error.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The same scan as scripts/make-icon-font.py, which builds the font; keep the two in step.
const root = path.resolve(import.meta.dirname, "../..");
const scanned: [string, string[]][] = [
  ["app", [".ts", ".tsx", ".css"]],
  ["shared", [".ts", ".tsx", ".css"]],
  ["public", [".html"]],
];
/**
 * The whole match sits in a lookahead and uses up no text, so a closing quote can also open the
 * next match: `'a'b'` gives both a and b. The back-reference requires the same quote mark on both
 * sides.
 */
const quoted = /(?=(["'`])([a-z0-9_]+)\1)/g;
/**
 * Finds a single word standing alone between tags, as in `>home<`, with or without white space
 * around it.
 */
const text = /(?=>\s*([a-z0-9_]+)\s*<)/g;

function filesUnder(dir: string, suffixes: string[]): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir, { recursive: true, encoding: "utf8" });
  } catch {
    // A directory that cannot be read counts as having no files, so a missing one does not stop
    // the scan.
    return [];
  }
  // A recursive listing gives paths relative to `dir`, so each is joined to it before being read.
  return entries.filter((f) => suffixes.some((s) => f.endsWith(s))).map((f) => path.join(dir, f));
}

const aliases: Record<string, string> = JSON.parse(
  readFileSync(path.join(root, "shared/ui/iconAliases.json"), "utf8"),
);
const declared = readFileSync(path.join(root, "node_modules/material-symbols/index.d.ts"), "utf8");
/**
 * Takes every quoted lower-case name in the package's type declarations, so the set follows the
 * installed package.
 */
const known = new Set(Array.from(declared.matchAll(/"([a-z0-9_]+)"/g), (m) => m[1]));

/**
 * Returns file contents, not paths. `tests` decides whether `.test.ts` and `.test.tsx` files are
 * included.
 */
function sources({ tests }: { tests: boolean }): string[] {
  return scanned.flatMap(([dir, suffixes]) =>
    filesUnder(path.join(root, dir), suffixes)
      .filter((file) => tests || !/\.test\.tsx?$/.test(file))
      .map((file) => readFileSync(file, "utf8")),
  );
}

function usedNames(): string[] {
  const found = new Set<string>();
  for (const source of sources({ tests: true })) {
    for (const m of source.matchAll(quoted)) found.add(m[2]);
    for (const m of source.matchAll(text)) found.add(m[1]);
  }
  // Aliases are resolved before the filter, since an alias need not be a name the font knows:
  // `play_circle_filled` becomes `play_circle`. The second set merges an alias with its target
  // when both occur, and the filter drops the ordinary words that the loose patterns pick up.
  return [...new Set([...found].map((name) => aliases[name] ?? name))]
    .filter((name) => known.has(name))
    .sort();
}

// Where a name is plainly meant as an icon: <Icon name="…">, `icon: "…"` in tables, icon spans in HTML,
// generated content in stylesheets.
const iconUses = [
  /<Icon\b[^>]*\bname="([a-z0-9_]+)"/g,
  /\bicon[:=]\s*"([a-z0-9_]+)"/g,
  /class="icon[^"]*">([a-z0-9_]+)</g,
  /\bcontent:\s*"([a-z0-9_]+)"/g,
];

describe("icon font", () => {
  it("knows every name used as an icon (a name it lacks shows as a word)", () => {
    const unknown = new Set<string>();
    // Test files are left out, so a name that appears only in a test cannot fail this check.
    for (const source of sources({ tests: false }))
      for (const pattern of iconUses)
        for (const m of source.matchAll(pattern)) if (!known.has(aliases[m[1]] ?? m[1])) unknown.add(m[1]);
    expect([...unknown]).toEqual([]);
  });

  it("draws every alias by a name the font knows", () => {
    expect(Object.values(aliases).filter((name) => !known.has(name))).toEqual([]);
  });

  it("holds every icon the app names", () => {
    // Compares against the name list in `icons.json`, not the font file itself, so the two have to
    // be written together.
    const included = new Set<string>(
      JSON.parse(readFileSync(path.join(root, "public/fonts/icons.json"), "utf8")),
    );
    // Looks one way only: a name in the list that no source uses passes.
    const missing = usedNames().filter((name) => !included.has(name));
    expect(
      missing,
      `public/fonts/icons.woff2 lacks ${missing.join(", ")}: run /usr/bin/python3 scripts/make-icon-font.py`,
    ).toEqual([]);
  });
});
