/*
 * Keeps the changing numbers of an animated drawing and packs them into a set of shader uniforms.
 * The update methods store a value or hand a new target to an eased value or the palette. A call
 * to update(dt) then moves the eased values, the palette, the clock and the three audio levels
 * forward together. Afterwards toObject() reads the current state without advancing it, so calling
 * it twice between steps gives the same numbers. Each audio level is kept from one step to the
 * next, because the next one is worked out from it.
 */
import { clamp, type Random, type Rgb, randomInt } from "./color";
import { EasedValue } from "./easing";
import type { AudioFrequencies, ShaderOptions } from "./messages";
import { AuraPalette, type CustomColors } from "./palette";

export type UniformSet = Record<string, { value: number | number[] | number[][] }>;

type Triple = [number, number, number];

const DAY_SECONDS = 86400;
/**
 * The limit counts steps, not elapsed time: at full weight a drop from 1 to 0 takes about 50
 * steps, whatever dt is.
 */
const AUDIO_FALL_PER_STEP = 0.02;

/**
 * The typeof test comes first, so a numeric string such as "300" is refused rather than converted;
 * 0, NaN and Infinity fail too.
 */
function isPositive(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

function checkCanvasSize(size: unknown): ShaderOptions["canvasSize"] {
  // Anything that is not an object becomes an empty one, so it fails the field check below with
  // the same error instead of a TypeError on property access.
  const s = (typeof size === "object" && size !== null ? size : {}) as Record<string, unknown>;
  if (![s.mobileSizePx, s.desktopSizePx, s.mobileScale, s.desktopScale].every(isPositive))
    throw new Error("canvasSize must hold four positive numbers");
  // Returns the object it was given, not a copy.
  return s as unknown as ShaderOptions["canvasSize"];
}

/** Follows one band: a rise is taken at once, a fall at most 0.02 a step; a missing value holds the level. */
export function followBand(previous: number, next: unknown, ratio: number): number {
  const p = clamp(previous);
  // For values that clamp leaves alone and a ratio of 1, a level of 0.5 followed by 0.1 gives
  // 0.48, by 0.49 gives 0.49 and by 0.9 gives 0.9.
  let level = p;
  // NaN has the type number, so it needs its own test; it holds the level just as a missing value
  // does.
  if (typeof next === "number" && !Number.isNaN(next)) {
    const n = clamp(next);
    if (n > p) level = n;
    else if (n < p) level = p - Math.min(AUDIO_FALL_PER_STEP, p - n);
  }
  return level * ratio;
}

/** The animation state that becomes the shader's uniforms at every frame step. */
export class AuraUniforms {
  isMobile = false;
  audioFrequencies: AudioFrequencies | undefined;
  background: Triple = [0, 0, 0];
  baseScale = 1;
  readonly energy = new EasedValue(0.2, 0.2, 1000);
  time: number;
  readonly color: AuraPalette;
  readonly rotation: Triple[] = [
    [-0.3, 0.3, 0.2],
    [-0.3, -0.3, -0.2],
    [-0.3, -0.3, 0.2],
  ];
  audioLow = 0;
  audioMiddle = 0;
  audioHigh = 0;
  readonly audioRatio = new EasedValue(0, 0, 1000);
  readonly reactTop = new EasedValue(0, 0, 600);
  readonly reactMiddle = new EasedValue(0, 0, 600);
  readonly reactBottom = new EasedValue(0, 0, 600);
  readonly width: number;
  readonly height: number;
  readonly shaderOptions: ShaderOptions;

  constructor(collectionHue: number | null | undefined, shaderOptions: ShaderOptions, random: Random) {
    const canvasSize = checkCanvasSize(shaderOptions.canvasSize);
    // Kept by reference: toObject() reads the scales and the transparent flag from it at each
    // call, while width and height are fixed below.
    this.shaderOptions = shaderOptions;
    this.time = randomInt(0, 3599, random);
    this.color = new AuraPalette(collectionHue, random);
    // The size is taken once: the layout is never mobile at creation, so the drawing keeps the desktop size.
    const side = this.isMobile ? canvasSize.mobileSizePx : canvasSize.desktopSizePx;
    this.width = side;
    this.height = side;
  }

  updateLayout(isMobile: boolean): void {
    this.isMobile = isMobile;
  }

  /**
   * Nothing is checked here, since followBand copes with a band of any type. Passing undefined
   * makes update() stop early, which freezes both the levels and their weight.
   */
  updateAudioFrequencies(frequencies: unknown): void {
    this.audioFrequencies = frequencies as AudioFrequencies | undefined;
  }

  /**
   * Sets only the target; the weight itself moves in update(), and only while there is a frequency
   * record.
   */
  updatePlayingState(playing: boolean): void {
    this.audioRatio.update(playing ? 1 : 0);
  }

  updateColor(hue: number, collectionHue: unknown): void {
    this.color.update(hue, collectionHue as number);
  }

  updateCustomColors(colors: CustomColors): void {
    this.color.update(colors);
  }

  updateBackgroundColor(grey: number): void {
    this.background = [grey, grey, grey];
  }

  updateBaseScale(scale: number): void {
    this.baseScale = scale;
  }

  updateEnergy(target: number): void {
    this.energy.update(target);
  }

  updateReactTop(target: number): void {
    this.reactTop.update(target);
  }

  updateReactMiddle(target: number): void {
    this.reactMiddle.update(target);
  }

  updateReactBottom(target: number): void {
    this.reactBottom.update(target);
  }

  switchToDefaultHue(flag: boolean): void {
    this.color.switchToDefaultHue(flag);
  }

  update(dt: number): void {
    const energy = this.energy.next(dt);
    this.color.next(dt);
    this.reactTop.next(dt);
    this.reactMiddle.next(dt);
    this.reactBottom.next(dt);
    // Energy acts as the clock's speed: at 0.2 a dt of 1000 adds 0.2 to the time. The remainder
    // keeps it below 86400, so 86399.9 plus 0.2 comes back to about 0.1.
    this.time = (this.time + (energy * dt) / 1000) % DAY_SECONDS;
    // Until a first record arrives the weight stands still, so the levels stay 0 whatever the playing state.
    const frequencies = this.audioFrequencies;
    if (!frequencies) return;
    // The weight advances once per step and is shared by the three bands, so they fade together.
    const ratio = this.audioRatio.next(dt);
    const bands = frequencies as unknown as Record<string, unknown>;
    this.audioLow = followBand(this.audioLow, bands.low, ratio);
    this.audioMiddle = followBand(this.audioMiddle, bands.middle, ratio);
    this.audioHigh = followBand(this.audioHigh, bands.high, ratio);
  }

  size(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  /**
   * The scale follows the current layout although the size does not. The background array is built
   * anew at each call, but vRotation hands out this instance's own array, so a caller must not
   * change it.
   */
  toObject(): UniformSet {
    const { canvasSize, transparent } = this.shaderOptions;
    const scale = this.isMobile ? canvasSize.mobileScale : canvasSize.desktopScale;
    // A transparent drawing takes a four-part background: the grey with nothing of it showing.
    const background = transparent ? [...this.background, 0] : [...this.background];
    const colors: Rgb[] = this.color.value;
    return {
      vScreenSize: { value: [this.width, this.height] },
      vTime: { value: this.time },
      vScale: { value: this.baseScale * scale },
      vColorBackground: { value: background },
      vColor: { value: colors },
      vRotation: { value: this.rotation },
      vAudio: { value: [this.audioLow, this.audioMiddle, this.audioHigh] },
      vReact: { value: [this.reactTop.value, this.reactMiddle.value, this.reactBottom.value] },
    };
  }
}
