/*
 * Pins the colour helpers to worked values, including the edges where a hue wraps, a part is
 * clamped or a random draw reaches its limit.
 */
import { describe, expect, it } from "vitest";
import { clampHsl, hslToRgb, randomInt, shiftHue } from "./color";

describe("hslToRgb", () => {
  // For hue 200 the green channel has k = (8 + 200 / 30) % 12 = 2.667, giving 0.5 + 0.5 × 0.333 =
  // 2/3.
  it.each([
    [0, 1, 0.5, [1, 0, 0]],
    [120, 1, 0.5, [0, 1, 0]],
    [240, 1, 0.5, [0, 0, 1]],
    [60, 1, 0.5, [1, 1, 0]],
    [200, 1, 0.5, [0, 2 / 3, 1]],
    [0, 0, 0.25, [0.25, 0.25, 0.25]],
    [300, 0.5, 0.75, [0.875, 0.625, 0.875]],
    // Hues above 360 repeat: the palette adds offsets past the circle without wrapping.
    [480, 1, 0.5, [0, 1, 0]],
    [690, 1, 0.5, [1, 0, 0.5]],
  ])("hsl(%d, %d, %d)", (h, s, l, rgb) => {
    for (const [i, channel] of hslToRgb(h, s, l).entries()) expect(channel).toBeCloseTo(rgb[i], 10);
  });
});

describe("shiftHue", () => {
  it.each([
    [0, 280],
    [10, 290],
    [80, 0],
    [200, 120],
    [240, 160],
    [360, 280],
  ])("%d → %d", (h, shifted) => expect(shiftHue(h)).toBe(shifted));
});

describe("clampHsl", () => {
  // Numbers out of range move to the nearest limit, while missing, textual or NaN parts take their
  // default.
  it.each([
    [
      { h: 400, s: 2, l: -1 },
      { h: 360, s: 1, l: 0 },
    ],
    [
      { h: -10, s: 0.3, l: 0.6 },
      { h: 0, s: 0.3, l: 0.6 },
    ],
    [{ h: 90 }, { h: 90, s: 1, l: 0.5 }],
    [
      { h: "blue", s: Number.NaN, l: 0.2 },
      { h: 0, s: 1, l: 0.2 },
    ],
  ])("%j → %j", (color, clamped) => expect(clampHsl(color)).toEqual(clamped));

  it("refuses a colour that is not a record", () => expect(() => clampHsl(5)).toThrow());
});

describe("randomInt", () => {
  // The range holds 11 numbers: 0.5 gives 30 + floor(5.5) = 35, and 0.999999 gives 30 +
  // floor(10.99…) = 40.
  it.each([
    [0, 30],
    [0.999999, 40],
    [0.5, 35],
  ])("draws both ends of 30..40 (random %d → %d)", (r, n) => expect(randomInt(30, 40, () => r)).toBe(n));
});
