import { clamp, hslToRgb, type Rgb } from "./color";

/** A number moving towards its target within a fixed time; each step covers a growing share of the way. */
export class EasedValue {
  currentValue: number;
  targetValue: number;
  elapsedTime = 0;
  readonly duration: number;

  constructor(start: number, target: number, duration: number) {
    this.currentValue = start;
    this.targetValue = target;
    this.duration = duration;
  }

  update(target: number): void {
    this.targetValue = target;
    this.elapsedTime = 0;
  }

  next(dt: number): number {
    // The share is taken before this step's time is added, so the first step after a new target stands still.
    const fraction = clamp(this.elapsedTime / this.duration, 0, 1);
    this.elapsedTime += dt;
    this.currentValue += (this.targetValue - this.currentValue) * fraction;
    return this.currentValue;
  }

  get value(): number {
    return this.currentValue;
  }
}

const COLOR_EASING_MS = 3000;

/** An RGB colour whose channels ease separately: colours move through RGB, not around the hue circle. */
export class EasedColor {
  readonly r: EasedValue;
  readonly g: EasedValue;
  readonly b: EasedValue;

  constructor(hue: number) {
    const [r, g, b] = hslToRgb(hue, 1, 0.5);
    this.r = new EasedValue(r, r, COLOR_EASING_MS);
    this.g = new EasedValue(g, g, COLOR_EASING_MS);
    this.b = new EasedValue(b, b, COLOR_EASING_MS);
  }

  update(h: number, s?: number, l?: number): void {
    const both = typeof s === "number" && typeof l === "number";
    const [r, g, b] = hslToRgb(h, both ? s : 1, both ? l : 0.5);
    this.r.update(r);
    this.g.update(g);
    this.b.update(b);
  }

  next(dt: number): void {
    this.r.next(dt);
    this.g.next(dt);
    this.b.next(dt);
  }

  get value(): Rgb {
    return [this.r.value, this.g.value, this.b.value];
  }
}
