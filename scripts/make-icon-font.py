#!/usr/bin/python3
"""Builds public/fonts/icons.woff2: the icon font cut down to the icons the app names.

The full "Material Symbols Outlined" variable font of the material-symbols package weighs about
4 MB and holds every icon at every weight, grade and optical size; the app draws a few dozen
icons at weight 400, grade 0, size 24. This script pins those axes (keeping FILL, which
`.icon.filled` animates), keeps only the ligatures of the names found in the sources and writes

    public/fonts/icons.woff2   the font, served by app/icons.css
    public/fonts/icons.json    the sorted names it holds, checked by shared/ui/icons.test.ts

A name is any string literal, JSX/HTML text or attribute value in app/**/*.{ts,tsx,css},
shared/**/*.{ts,tsx,css} (icons drawn as generated content) and public/**/*.html that is exactly `[a-z0-9_]+` and is a name listed in
node_modules/material-symbols/index.d.ts. The scan is regex-based on purpose: it cannot miss a
name because of syntax, and the few words that are also icon names cost a few hundred bytes.
Names that are only ever built at runtime go into EXTRA below.

It needs Debian's Python with fontTools and Brotli (for WOFF2), not anything from npm, so CI
never runs it; rerun it after adding icons (the unit test says when):

    apt-get install python3-fonttools python3-brotli
    /usr/bin/python3 scripts/make-icon-font.py        # or: npm run icons

The output depends only on the sources and the installed font: same input, same bytes.
"""

import json
import os
import re
import sys
from pathlib import Path

# Set iteration order inside fontTools follows string hashing; pin it so reruns are byte-identical.
if os.environ.get("PYTHONHASHSEED") != "0":
    os.environ["PYTHONHASHSEED"] = "0"
    os.execv(sys.executable, [sys.executable, *sys.argv])

from fontTools import subset  # noqa: E402
from fontTools.ttLib import TTFont  # noqa: E402
from fontTools.varLib import instancer  # noqa: E402

ROOT = Path(__file__).resolve().parent.parent
PACKAGE = ROOT / "node_modules" / "material-symbols"
SOURCE_FONT = PACKAGE / "material-symbols-outlined.woff2"
NAMES_FILE = PACKAGE / "index.d.ts"
OUT_FONT = ROOT / "public" / "fonts" / "icons.woff2"
OUT_LIST = ROOT / "public" / "fonts" / "icons.json"
# Names the pages use that the font spells otherwise; shared/ui/Icon.tsx draws them by the font's name.
ALIASES: dict[str, str] = json.loads((ROOT / "shared" / "ui" / "iconAliases.json").read_text(encoding="utf-8"))

SCANNED = (("app", (".ts", ".tsx", ".css")), ("shared", (".ts", ".tsx", ".css")), ("public", (".html",)))

# Icons whose names are composed at runtime and so never appear whole in the sources.
EXTRA: tuple[str, ...] = ()

AXES = {"wght": 400, "GRAD": 0, "opsz": 24}

# Keep in step with shared/ui/icons.test.ts. Lookaheads let neighbouring matches share a quote or a
# bracket, so `"a"` next to `"b"` or `>a<` after `>b<` are both seen.
QUOTED = re.compile(r"""(?=(["'`])([a-z0-9_]+)\1)""")
TEXT = re.compile(r"(?=>\s*([a-z0-9_]+)\s*<)")

LIGATURE_CHARS = "abcdefghijklmnopqrstuvwxyz0123456789_"


def known_names() -> set[str]:
    return set(re.findall(r'"([a-z0-9_]+)"', NAMES_FILE.read_text(encoding="utf-8")))


def used_names(known: set[str]) -> list[str]:
    found: set[str] = set()
    for folder, suffixes in SCANNED:
        base = ROOT / folder
        if not base.is_dir():
            continue
        for path in sorted(base.rglob("*")):
            if not path.is_file() or not path.name.endswith(suffixes):
                continue
            text = path.read_text(encoding="utf-8")
            found.update(m.group(2) for m in QUOTED.finditer(text))
            found.update(m.group(1) for m in TEXT.finditer(text))
    unknown = sorted(set(EXTRA) - known)
    if unknown:
        sys.exit(f"EXTRA holds names the font does not have: {', '.join(unknown)}")
    found = {ALIASES.get(name, name) for name in found}
    return sorted((found & known) | set(EXTRA))


def ligatures(font: TTFont) -> dict[str, str]:
    """Maps each icon name to its glyph, read from the ligature lookups of the font."""
    chars = {}
    cmap = font.getBestCmap()
    for ch in LIGATURE_CHARS:
        if ord(ch) in cmap:
            chars[cmap[ord(ch)]] = ch
    result: dict[str, str] = {}
    gsub = font["GSUB"].table
    for lookup in gsub.LookupList.Lookup:
        for table in lookup.SubTable:
            if lookup.LookupType == 7:
                table = table.ExtSubTable
            if table.LookupType != 4:
                continue
            for first, ligs in table.ligatures.items():
                for lig in ligs:
                    seq = [first, *lig.Component]
                    if all(g in chars for g in seq):
                        result.setdefault("".join(chars[g] for g in seq), lig.LigGlyph)
    return result


def single_substitutions(font: TTFont) -> dict[str, set[str]]:
    """Glyph swaps of single-substitution lookups: the filled variants the FILL axis switches to."""
    result: dict[str, set[str]] = {}
    for lookup in font["GSUB"].table.LookupList.Lookup:
        for table in lookup.SubTable:
            if lookup.LookupType == 7:
                table = table.ExtSubTable
            if table.LookupType == 1:
                for src, dst in table.mapping.items():
                    result.setdefault(src, set()).add(dst)
    return result


def build(names: list[str]) -> TTFont:
    font = TTFont(SOURCE_FONT, recalcTimestamp=False)
    available = ligatures(font)
    missing = [n for n in names if n not in available]
    if missing:
        sys.exit(f"the installed font has no ligature for: {', '.join(missing)}")

    instancer.instantiateVariableFont(font, AXES, inplace=True)
    # The instancer drops glyphs left without deltas (the letters) from gvar, and the subsetter of
    # fontTools 4.38 expects every glyph there; an empty list means the same thing.
    variations = font["gvar"].variations
    for glyph in font.getGlyphOrder():
        if glyph not in variations:
            variations[glyph] = []

    cmap = font.getBestCmap()
    keep = {cmap[ord(ch)] for ch in LIGATURE_CHARS}
    swaps = single_substitutions(font)
    pending = [available[n] for n in names]
    while pending:
        glyph = pending.pop()
        if glyph not in keep:
            keep.add(glyph)
            pending.extend(swaps.get(glyph, ()))

    options = subset.Options()
    # Without closure a ligature survives only if its result glyph is kept, so the other
    # few thousand names fall back to plain letters instead of pulling their glyphs back in.
    options.layout_closure = False
    options.layout_features = ["*"]
    options.name_IDs = ["*"]
    options.name_languages = ["*"]
    options.glyph_names = True
    options.notdef_outline = True
    options.recalc_timestamp = False
    options.flavor = "woff2"
    subsetter = subset.Subsetter(options)
    subsetter.populate(glyphs=sorted(keep), unicodes=[ord(ch) for ch in LIGATURE_CHARS])
    subsetter.subset(font)
    font.flavor = "woff2"
    return font


def verify(path: Path, names: list[str], known: set[str]) -> None:
    font = TTFont(path)
    axes = [a.axisTag for a in font["fvar"].axes]
    if axes != ["FILL"]:
        sys.exit(f"{path}: expected only the FILL axis, got {axes}")
    glyf = font["glyf"]
    found = ligatures(font)
    for name in names:
        glyph = found.get(name)
        if glyph is None or glyph == ".notdef" or glyf[glyph].numberOfContours == 0:
            sys.exit(f"{path}: no drawn ligature for {name!r}")
    # Old aliases (error_outline for error) share their glyph and stay for free; nothing else may.
    kept = {found[n] for n in names}
    stray = sorted(n for n, g in found.items() if n not in names and g not in kept)
    if stray:
        sys.exit(f"{path}: ligatures left for names not asked for: {', '.join(stray[:10])}")
    probe = next(n for n in ("zoom_in_map", *sorted(known)) if n not in names)
    if probe in found:
        sys.exit(f"{path}: unused icon {probe!r} still forms a ligature")


def main() -> None:
    known = known_names()
    names = used_names(known)
    if not names:
        sys.exit("no icon names found in the sources")
    font = build(names)
    OUT_FONT.parent.mkdir(parents=True, exist_ok=True)
    font.save(OUT_FONT)
    OUT_LIST.write_text(json.dumps(names, indent=2) + "\n", encoding="utf-8")
    verify(OUT_FONT, names, known)
    size = OUT_FONT.stat().st_size
    print(f"{len(names)} icons, {OUT_FONT.relative_to(ROOT)}: {size} bytes ({size / 1024:.1f} KB)")


if __name__ == "__main__":
    main()
