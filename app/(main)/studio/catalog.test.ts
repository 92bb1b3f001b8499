/*
 * Pins the frame and award catalogues as data, then runs selected frames through the two style
 * functions that consume their css. The icon list is read from disk and the id lookup is built
 * while the module loads, so a missing or malformed icons.json fails the whole run before a test
 * starts. Structural checks walk complete catalogues, while literal tables hold chosen entries to
 * exact text. The style tests take their input from the real catalogue through css(), so a change
 * to a frame can break expectations in both describe blocks.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import aliases from "@/shared/ui/iconAliases.json";
import { avatarFrameCatalog, channelAwardCatalog, groupByCategory } from "./catalog";
import { frameCssToStyle, frameDotStyle } from "./frameStyle";

/**
 * Three levels up from app/(main)/studio is the project root, so the path does not depend on the
 * directory the tests are started from.
 */
const root = path.resolve(import.meta.dirname, "../../..");
/**
 * The parsed JSON has to be an iterable of icon names; a Set makes the lookup for each award a
 * plain membership test.
 */
const fontNames = new Set<string>(
  JSON.parse(readFileSync(path.join(root, "public/fonts/icons.json"), "utf8")),
);
const byId = new Map(avatarFrameCatalog.map((f) => [f.id, f]));
/**
 * An unknown id yields "", the same as f_none, so a misspelt id shows up as a mismatch with the
 * expected text and not as a thrown error.
 */
const css = (id: string) => byId.get(id)?.css ?? "";

describe("catalogues", () => {
  it.each([
    [
      "frames",
      avatarFrameCatalog,
      /^f_[a-z0-9_]+$/,
      [
        ["Базовые", 1],
        ["Металлы", 9],
        ["Камни", 10],
        ["Стихии", 9],
        ["Неон", 9],
        ["Градиенты", 10],
        ["Стильные", 13],
        ["Тематические", 23],
        ["Эксклюзивные", 11],
      ],
    ],
    [
      "awards",
      channelAwardCatalog,
      /^ca_[a-z0-9_]+$/,
      [
        ["Начало", 6],
        ["Подписчики", 10],
        ["Просмотры", 6],
        ["Лайки", 4],
        ["Комментарии", 3],
        ["Shorts", 3],
        ["Эфиры", 2],
        ["Активность", 4],
        ["Особые", 19],
      ],
    ],
  ] as const)(
    "%s: categories in order with their counts, unique ids and names",
    (_n, entries, idForm, counts) => {
      // Widening both catalogues to the fields they share gives groupByCategory a single entry
      // type for either row of the table.
      const catalog: ReadonlyArray<{ id: string; name: string; category: string }> = entries;
      // Comparing pairs in sequence checks the order of the categories as well as their sizes, so
      // adding one frame to "Металлы" means raising its 9 to 10.
      expect(groupByCategory(catalog).map((g) => [g.category, g.entries.length])).toEqual(counts);
      // Categories stand together: grouping keeps the catalogue order.
      expect(groupByCategory(catalog).flatMap((g) => g.entries)).toEqual(catalog);
      // A Set drops duplicates, so its size falls below the catalogue length as soon as two
      // entries share an id.
      expect(new Set(catalog.map((e) => e.id)).size).toBe(catalog.length);
      expect(new Set(catalog.map((e) => e.name)).size).toBe(catalog.length);
      // Filtering for the offenders and expecting none makes a failure print the entries with a
      // bad id.
      expect(catalog.filter((e) => !idForm.test(e.id))).toEqual([]);
    },
  );

  it("starts the frames with the empty f_none", () => {
    // Position matters here: the entry without a frame has to be the first one displayed.
    expect(avatarFrameCatalog[0]).toEqual({ id: "f_none", name: "Без рамки", css: "", category: "Базовые" });
  });

  it("writes every frame css as clean declarations, with the property counts of the design", () => {
    const counts = new Map<string, number>();
    for (const frame of avatarFrameCatalog) {
      // Splitting an empty string gives [""], which would fail the declaration pattern below, so
      // f_none is left out and 94 of the 95 frames are counted.
      if (frame.id === "f_none") continue;
      const declarations = frame.css.split("; ");
      // Five is what a gradient ring with a glow needs: border, three background-* declarations
      // and box-shadow.
      expect(declarations.length, frame.id).toBeLessThanOrEqual(5);
      for (const d of declarations) {
        // Values may hold neither a colon nor a semicolon, so a trailing or doubled separator
        // fails here, and so does a value such as a url with a scheme.
        expect(d, frame.id).toMatch(/^[a-z-]+: [^:;]+$/);
        const property = d.slice(0, d.indexOf(":"));
        counts.set(property, (counts.get(property) ?? 0) + 1);
      }
      expect(frame.css, frame.id).not.toMatch(/animation|transition/);
    }
    // The totals follow from the rows: 10 gradient frames, f_art and 10 exclusive frames give 21
    // for each background-* property, and the plain background belongs to f_diamond_ring, f_opal
    // and f_glass. Adding or restyling a frame usually means updating these numbers.
    expect(Object.fromEntries(counts)).toEqual({
      border: 94,
      "box-shadow": 73,
      background: 3,
      "background-image": 21,
      "background-origin": 21,
      "background-clip": 21,
    });
  });

  it.each([
    ["f_gold", "border: 3px solid #ffd700; box-shadow: 0 0 12px #ffd700"],
    ["f_fire", "border: 3px solid #ff4500; box-shadow: 0 0 16px #ff4500, 0 0 32px #ff6600"],
    ["f_black_gold", "border: 3px solid #3d3000; box-shadow: 0 0 14px #8a6d00"],
    ["f_neon_red", "border: 3px solid #ff073a; box-shadow: 0 0 8px #ff073a, 0 0 16px #ff073a"],
    ["f_thin", "border: 1px solid var(--p)"],
    ["f_double_line", "border: 3px double #333"],
    ["f_dotted", "border: 4px dotted var(--p)"],
    [
      "f_diamond_ring",
      "border: 3px solid #b9f2ff; box-shadow: 0 0 16px #00bfff; background: linear-gradient(135deg, rgba(185,242,255,.1), rgba(0,191,255,.1))",
    ],
    [
      "f_gradient_rainbow",
      "border: 3px solid transparent; background-image: linear-gradient(var(--sf), var(--sf)), linear-gradient(135deg, #ff0000, #ff8800, #ffff00, #00ff00, #0088ff, #8800ff); background-origin: border-box; background-clip: padding-box, border-box",
    ],
    [
      "f_premium",
      "border: 3px solid transparent; background-image: linear-gradient(var(--sf), var(--sf)), linear-gradient(135deg, #ffd700, #b8860b, #ffd700, #b8860b); background-origin: border-box; background-clip: padding-box, border-box; box-shadow: 0 0 20px rgba(255,215,0,.4)",
    ],
    [
      "f_mythic",
      "border: 3px solid transparent; background-image: linear-gradient(var(--sf), var(--sf)), conic-gradient(from 0deg, #ff0080, #ff8c00, #40e0d0, #7b68ee, #ff0080); background-origin: border-box; background-clip: padding-box, border-box; box-shadow: 0 0 30px rgba(255,0,128,.4)",
    ],
    [
      "f_void",
      "border: 3px solid transparent; background-image: linear-gradient(#0a0a0a, #0a0a0a), linear-gradient(135deg, #000, #1a0033, #000, #330000); background-origin: border-box; background-clip: padding-box, border-box; box-shadow: 0 0 30px rgba(0,0,0,.8), inset 0 0 20px rgba(100,0,100,.2)",
    ],
    ["f_neumorph", "border: none; box-shadow: 8px 8px 16px #d1d9e6, -8px -8px 16px #ffffff"],
    ["f_retro", "border: 4px solid #f4a460; box-shadow: 4px 4px 0 #8b4513"],
    [
      "f_alpha",
      "border: 4px solid #00e5ff; box-shadow: 0 0 12px #00e5ff, 0 0 24px #00e5ff, inset 0 0 12px rgba(0,229,255,.1)",
    ],
    ["f_vlogger", "border: 3px solid #7c4dff; box-shadow: 0 0 12px #7c4dff"],
  ])("%s reads exactly as designed", (id, expected) => {
    // The whole string is compared, so spacing and the order of declarations count too. This also
    // pins the output of the helpers that build most of these strings.
    expect(css(id)).toBe(expected);
  });

  it("draws the gradient rings at 135 degrees, f_art at 45, the conic ones from 0 or 45", () => {
    const rings = avatarFrameCatalog.filter((f) => f.css.includes("background-image"));
    // The leading comma and the digits skip the flat fill layer, which comes first and has no
    // angle, and capture the start of the visible gradient. Without a match the result is
    // undefined.
    const angle = (c: string) => /, (linear-gradient\(\d+deg|conic-gradient\(from \d+deg)/.exec(c)?.[1];
    // toMatchObject compares just the five listed ids and ignores the other rings.
    expect(Object.fromEntries(rings.map((f) => [f.id, angle(f.css)]))).toMatchObject({
      f_art: "linear-gradient(45deg",
      f_mythic: "conic-gradient(from 0deg",
      f_super_nova: "conic-gradient(from 0deg",
      f_cosmic: "conic-gradient(from 45deg",
      f_gradient_sunset: "linear-gradient(135deg",
    });
  });

  it("gives every award a #rrggbb colour, an icon the font draws and a description", () => {
    for (const award of channelAwardCatalog) {
      expect(award.color, award.id).toMatch(/^#[0-9a-f]{6}$/);
      // Appending two hex digits must still give a valid #rrggbbaa colour, which a three-digit
      // short form would not.
      expect(`${award.color}18`, award.id).toMatch(/^#[0-9a-f]{8}$/);
      // An alias takes precedence over the award's own icon name; a name without an alias is
      // looked up in the font as it stands.
      const drawn = (aliases as Record<string, string>)[award.icon] ?? award.icon;
      expect(fontNames.has(drawn), `${award.id}: ${award.icon}`).toBe(true);
      // Ё is listed separately because it lies outside the А-Я range in Unicode.
      expect(award.description, award.id).toMatch(/^[А-ЯЁ0-9#]/);
    }
  });

  it("keeps the accent and gold colours to the awards that have them", () => {
    // Colours are compared as exact strings, so #7c4dff, used by some frames, does not count as
    // the accent #7c4dfe.
    const withColor = (color: string) =>
      channelAwardCatalog.filter((a) => a.color === color).map((a) => a.id);
    expect(withColor("#7c4dfe")).toEqual(["ca_v1", "ca_com100", "ca_verified"]);
    // Both sides are sorted, so the position of the gold awards in the catalogue is irrelevant
    // here, unlike in the accent check above.
    expect(withColor("#ffd700").sort()).toEqual(
      ["ca_sub1k", "ca_sub1m", "ca_v100m", "ca_like100k", "ca_day365", "ca_founder", "ca_top1"].sort(),
    );
  });

  it.each([
    ["ca_v1", "Первое видео", "videocam", "Загрузил первое видео", "#7c4dfe", "Начало"],
    ["ca_v500", "Полтысячи", "live_tv", "Загрузил 500 видео", "#ff5722", "Начало"],
    ["ca_v1000", "Тысяча просмотров", "visibility", "Набрал 1000 просмотров", "#2196f3", "Просмотры"],
    ["ca_sub10k", "Суперзвезда", "stars", "10 000 подписчиков", "#e91e63", "Подписчики"],
    ["ca_like100", "100 лайков", "favorite", "Получил 100 лайков", "#e91e63", "Лайки"],
    ["ca_shorts10", "10 shorts", "smart_display", "Загрузил 10 shorts", "#e91e63", "Shorts"],
    ["ca_day365", "Год", "celebration", "Год на платформе", "#ffd700", "Активность"],
    ["ca_top1", "#1 Канал", "emoji_events", "Лучший канал недели", "#ffd700", "Особые"],
    ["ca_verified", "Верификация", "verified", "Верифицированный канал", "#7c4dfe", "Особые"],
  ])("%s is the designed award", (id, name, icon, description, color, category) => {
    expect(channelAwardCatalog.find((a) => a.id === id)).toEqual({
      id,
      name,
      icon,
      description,
      color,
      category,
    });
  });

  it("shares icons within a kind", () => {
    // The Set keeps the first occurrence of each icon, so a kind that shares one icon collapses to
    // a single element.
    const icons = (prefix: RegExp) => [
      ...new Set(channelAwardCatalog.filter((a) => prefix.test(a.id)).map((a) => a.icon)),
    ];
    // The digit in the pattern keeps out ca_like_master, which has the icon thumb_up.
    expect(icons(/^ca_like\d/)).toEqual(["favorite"]);
    expect(icons(/^ca_shorts/)).toEqual(["smart_display"]);
    expect(icons(/^ca_live/)).toEqual(["videocam"]);
    // Views are selected by category because their ids share the ca_v prefix with the uploaded
    // video awards: ca_v100 is for videos, ca_v1000 for views.
    expect(channelAwardCatalog.filter((a) => a.category === "Просмотры").map((a) => a.icon)).toEqual([
      "visibility",
      "visibility",
      "visibility",
      "local_fire_department",
      "local_fire_department",
      "auto_awesome",
    ]);
  });
});

describe("frameCssToStyle", () => {
  it.each([
    ["f_none", []],
    [
      "f_gold",
      [
        ["border", "3px solid #ffd700"],
        ["box-shadow", "0 0 12px #ffd700"],
      ],
    ],
    [
      "f_gradient_rainbow",
      [
        ["border", "3px solid transparent"],
        ["background", "linear-gradient(var(--sf), var(--sf))"],
      ],
    ],
    [
      "f_void",
      [
        ["border", "3px solid transparent"],
        ["background", "linear-gradient(var(--sf), var(--sf))"],
        ["box-shadow", "0 0 30px rgba(0,0,0,.8), inset 0 0 20px rgba(100,0,100,.2)"],
      ],
    ],
    [
      "f_diamond_ring",
      [
        ["border", "3px solid #b9f2ff"],
        ["box-shadow", "0 0 16px #00bfff"],
        ["background", "linear-gradient(135deg, rgba(185,242,255,.1), rgba(0,191,255,.1))"],
      ],
    ],
    [
      "f_alpha",
      [
        ["border", "4px solid #00e5ff"],
        ["box-shadow", "0 0 12px #00e5ff, 0 0 24px #00e5ff, inset 0 0 12px rgba(0,229,255,.1)"],
      ],
    ],
  ] as const)("%s", (id, expected) => {
    // The result is a list of pairs in declaration order. For gradient rings one flat background
    // stands in for the three background-* declarations, and it is var(--sf) even for f_void,
    // whose own fill is #0a0a0a.
    expect(frameCssToStyle(css(id))).toEqual(expected);
  });

  it.each([
    ["stray separators and blanks", " ; border :  2px solid red ;; ", [["border", "2px solid red"]]],
    ["text after a second colon", "border: 1px solid red: extra", [["border", "1px solid red"]]],
    ["a declaration without a value", "border", [["border", ""]]],
  ])("copes with %s", (_case, input, expected) => {
    // Empty pieces vanish, names and values are trimmed, and a value ends at a second colon.
    expect(frameCssToStyle(input)).toEqual(expected);
  });

  it("lays the declarations over the dot's accent base, later ones winning", () => {
    const base = { width: 36, height: 36, borderRadius: "50%", background: "var(--accent)" };
    // With no declarations the dot keeps its accent background.
    expect(frameDotStyle("", base)).toEqual(base);
    // The frame's background replaces the accent one, and box-shadow arrives under the camel-case
    // key that React styles use.
    expect(frameDotStyle(css("f_premium"), base)).toEqual({
      ...base,
      border: "3px solid transparent",
      background: "linear-gradient(var(--sf), var(--sf))",
      boxShadow: "0 0 20px rgba(255,215,0,.4)",
    });
  });
});
