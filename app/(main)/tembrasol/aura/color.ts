// Colour and number helpers of the visualiser.

export type Rgb = [number, number, number];

/** A source of uniform numbers in [0, 1), as Math.random. */
export type Random = () => number;

export function clamp(value: number, min = 0, max = 1): number {
  return Math.min(Math.max(value, min), max);
}

/** A whole number from min to max, both ends included. */
export function randomInt(min: number, max: number, random: Random): number {
  return min + Math.floor(random() * (max - min + 1));
}

export function shiftHue(h: number): number {
  return (h + 280) % 360;
}

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** A part that is not a number reads as the easing's own default colour: hue 0, saturation 1, lightness 0.5. */
export function clampHsl(color: unknown): { h: number; s: number; l: number } {
  if (typeof color !== "object" || color === null) throw new TypeError("A custom colour must be a record");
  const { h, s, l } = color as Record<string, unknown>;
  return { h: clamp(finiteOr(h, 0), 0, 360), s: clamp(finiteOr(s, 1)), l: clamp(finiteOr(l, 0.5)) };
}

/** HSL to RGB as CSS Color 4 converts; the hue repeats every 360 degrees, so hues above 360 need no wrapping. */
export function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [channel(0), channel(8), channel(4)];
}
