/*
 * Checks which colours the palette starts from, moves to and shows in default-hue mode. Random
 * draws are fed in by hand, so every expected hue can be worked out exactly. Colours are compared
 * as RGB in uniform order: three ring starts, bottom to top, then the three ends. Tests that
 * recolour let the easing finish before they compare.
 */
import { describe, expect, it } from "vitest";
import { hslToRgb } from "./color";
import { AuraPalette } from "./palette";

/** Random numbers from a list, in turn: each draw of randomInt picks a known offset. */
const sequence = (...values: number[]) => {
  let i = 0;
  // The list starts over when used up, so the number and order of draws in the palette decide
  // which value each offset gets.
  return () => values[i++ % values.length];
};

const hues = (palette: AuraPalette) => palette.value;
const rgbOf = (...hs: number[]) => hs.map((h) => hslToRgb(h, 1, 0.5));
/**
 * Two steps are needed: the first still moves by a share of 0 and only adds its 3000 ms, the
 * second then has the full share and lands on the target.
 */
const settle = (palette: AuraPalette) => {
  palette.next(3000);
  palette.next(1);
};

describe("AuraPalette", () => {
  it.each([
    // randomInt(30, 40) with 0 → 30 and 0.999 → 40.
    { collectionHue: 10, random: 0, bottom: [290, 320] },
    { collectionHue: 10, random: 0.999, bottom: [290, 330] },
    { collectionHue: undefined, random: 0, bottom: [290, 320] },
    { collectionHue: "warm", random: 0, bottom: [290, 320] },
    { collectionHue: 200, random: 0.5, bottom: [120, 155] },
  ])("starts from collection hue $collectionHue", ({ collectionHue, random, bottom }) => {
    const palette = new AuraPalette(collectionHue, () => random);
    expect(hues(palette)).toEqual(rgbOf(bottom[0], 300, 50, bottom[1], 320, 50));
  });

  it("recolours from a hue and a collection hue with fresh offsets", () => {
    // Draws after the one of creation: middle +40..80, then top end, middle end and bottom end +30..40.
    const palette = new AuraPalette(10, sequence(0, 0, 0.5, 0.999, 0.25));
    // Hue 200 gives top 120. The draws then give middle 120 + 40 = 160, top end 120 + 35 = 155,
    // middle end 160 + 40 = 200 and bottom end 290 + 32 = 322.
    palette.update(200, 10);
    settle(palette);
    expect(hues(palette)).toEqual(rgbOf(290, 160, 120, 322, 200, 155));
  });

  it.each([
    [200, "x"],
    [Number.NaN, undefined],
  ])("refuses update(%s, %s)", (hue, collectionHue) => {
    const palette = new AuraPalette(10, () => 0);
    expect(() => palette.update(hue as number, collectionHue as unknown as number)).toThrow(
      "Invalid arguments for color update",
    );
  });

  it("gives each ring one flat colour from custom colours", () => {
    const palette = new AuraPalette(10, () => 0);
    palette.update({
      top: { h: 0, s: 1, l: 0.5 },
      middle: { h: 120, s: 1, l: 0.5 },
      bottom: { h: 0, s: 0, l: 1 },
    });
    settle(palette);
    const [bs, ms, ts, be, me, te] = palette.value;
    expect([bs, be]).toEqual([
      [1, 1, 1],
      [1, 1, 1],
    ]);
    expect([ms, me]).toEqual([
      [0, 1, 0],
      [0, 1, 0],
    ]);
    expect([ts, te]).toEqual([
      [1, 0, 0],
      [1, 0, 0],
    ]);
  });

  it("shows the default palette, drawn anew at each read, while default-hue mode is on", () => {
    // Creation takes the first draw and update the next four, so the first default read gets the
    // sixth (0, bottom end 320) and the second read the seventh (0.999, bottom end 330).
    const palette = new AuraPalette(10, sequence(0, 0, 0, 0, 0, 0, 0.999));
    palette.update(240, 100);
    settle(palette);
    const stored = palette.value;
    palette.switchToDefaultHue(true);
    expect(palette.value).toEqual(rgbOf(290, 300, 50, 320, 320, 50));
    expect(palette.value[3]).toEqual(hslToRgb(330, 1, 0.5));
    palette.switchToDefaultHue(false);
    expect(palette.value).toEqual(stored);
  });
});
