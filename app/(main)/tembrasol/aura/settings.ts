import { clamp, clampHsl } from "./color";
import type { CustomColors } from "./palette";

/** Settings as they are applied; a key left out changes nothing. */
export interface NormalisedSettings {
  hue?: number;
  collectionHue: unknown;
  energy?: number;
  backgroundColor?: unknown;
  baseScale?: number;
  useDefaultHue?: unknown;
  customColors?: CustomColors;
}

const present = (value: unknown) => value !== undefined && value !== null;
// A zero is dropped on purpose: settings cannot turn the background black or the picture to nothing.
const kept = (value: unknown) => present(value) && value !== 0;

/** Throws when `customColors` lacks one of its three entries: the whole message is then dropped. */
export function normaliseSettings(input: unknown): NormalisedSettings {
  const raw = typeof input === "object" && input !== null ? (input as Record<string, unknown>) : {};
  const out: NormalisedSettings = { collectionHue: present(raw.collectionHue) ? raw.collectionHue : 10 };
  if (kept(raw.hue)) out.hue = clamp(Number(raw.hue), 0, 360);
  if (kept(raw.energy)) out.energy = 0.4 * (Number(raw.energy) + 1);
  if (kept(raw.backgroundColor)) out.backgroundColor = raw.backgroundColor;
  if (kept(raw.baseScale)) out.baseScale = clamp(Number(raw.baseScale), 0, 1);
  if (present(raw.useDefaultHue)) out.useDefaultHue = raw.useDefaultHue;
  if (present(raw.customColors)) {
    const colors = raw.customColors as Record<string, unknown>;
    for (const key of ["top", "middle", "bottom"] as const)
      if (!present(colors[key])) throw new Error(`customColors.${key} is missing`);
    out.customColors = {
      top: clampHsl(colors.top),
      middle: clampHsl(colors.middle),
      bottom: clampHsl(colors.bottom),
    };
  }
  return out;
}
