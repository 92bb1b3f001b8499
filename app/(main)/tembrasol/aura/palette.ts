/*
 * Keeps the colours of the three rings and eases them towards new ones. The constructor places six
 * colours on their hues, update gives them new targets, next moves them on by the elapsed time,
 * and value reads them as RGB. One fixed order, bottom, middle, top for the starts and again for
 * the ends, runs through all of it, and the shader pairs entry i with entry i + 3. A default-hue
 * flag makes value bypass the eased colours without changing them.
 */
import { hslToRgb, type Random, type Rgb, randomInt, shiftHue } from "./color";
import { EasedColor } from "./easing";
import type { HslColor } from "./messages";

const DEFAULT_COLLECTION_HUE = 10;

/** Hues of the default palette in uniform order: bottom, middle, top start, then bottom, middle, top end. */
function defaultHues(collectionHue: number, random: Random): number[] {
  const bottom = shiftHue(collectionHue);
  // For collection hue 10 the bottom ring starts at 290 and ends between 320 and 330; the other
  // four hues are fixed.
  return [bottom, 300, 50, bottom + randomInt(30, 40, random), 320, 50];
}

export interface CustomColors {
  top: HslColor;
  middle: HslColor;
  bottom: HslColor;
}

/** Six easing colours: each ring blends a start colour into an end colour. */
export class AuraPalette {
  readonly bottomStart: EasedColor;
  readonly middleStart: EasedColor;
  readonly topStart: EasedColor;
  readonly bottomEnd: EasedColor;
  readonly middleEnd: EasedColor;
  readonly topEnd: EasedColor;
  useDefaultHue = false;
  private readonly random: Random;

  constructor(collectionHue: unknown, random: Random) {
    this.random = random;
    // Anything but a number (INIT's payload is the page's word) starts from the default collection hue.
    const base =
      typeof collectionHue === "number" && Number.isFinite(collectionHue)
        ? collectionHue
        : DEFAULT_COLLECTION_HUE;
    const [bs, ms, ts, be, me, te] = defaultHues(base, random);
    // Each colour starts with its target equal to its value, so next changes nothing until the
    // first update.
    this.bottomStart = new EasedColor(bs);
    this.middleStart = new EasedColor(ms);
    this.topStart = new EasedColor(ts);
    this.bottomEnd = new EasedColor(be);
    this.middleEnd = new EasedColor(me);
    this.topEnd = new EasedColor(te);
  }

  /**
   * This order must match defaultHues and the shader's vColor; a swap would blend one ring's start
   * into another ring's end.
   */
  private get colors(): EasedColor[] {
    return [this.bottomStart, this.middleStart, this.topStart, this.bottomEnd, this.middleEnd, this.topEnd];
  }

  update(hue: number, collectionHue: number): void;
  update(customColors: CustomColors): void;
  update(first: number | CustomColors, collectionHue?: unknown): void {
    if (typeof first === "object") {
      const { top, middle, bottom } = first;
      // Start and end get the same colour, so the ring has no gradient.
      this.topStart.update(top.h, top.s, top.l);
      this.topEnd.update(top.h, top.s, top.l);
      this.middleStart.update(middle.h, middle.s, middle.l);
      this.middleEnd.update(middle.h, middle.s, middle.l);
      this.bottomStart.update(bottom.h, bottom.s, bottom.l);
      this.bottomEnd.update(bottom.h, bottom.s, bottom.l);
      return;
    }
    // The check comes before the first draw and the first new target, so a refused call leaves the
    // palette as it was.
    if (typeof first !== "number" || typeof collectionHue !== "number")
      throw new Error("Invalid arguments for color update");
    const top = shiftHue(first);
    // Sums are passed on unwrapped: hue 10 gives top 290, a middle of up to 370 and a middle end
    // of up to 410. The tests also rely on the order of the four draws.
    const middle = top + randomInt(40, 80, this.random);
    const bottom = shiftHue(collectionHue);
    this.topStart.update(top);
    this.topEnd.update(top + randomInt(30, 40, this.random));
    this.middleStart.update(middle);
    this.middleEnd.update(middle + randomInt(30, 40, this.random));
    this.bottomStart.update(bottom);
    this.bottomEnd.update(bottom + randomInt(30, 40, this.random));
  }

  switchToDefaultHue(flag: boolean): void {
    this.useDefaultHue = flag;
  }

  next(dt: number): void {
    // The easing goes on in default-hue mode too, so switching back shows the colours where they
    // have got to by then.
    for (const color of this.colors) color.next(dt);
  }

  /** In default-hue mode the default palette is drawn afresh at every read, without easing. */
  get value(): Rgb[] {
    if (this.useDefaultHue)
      return defaultHues(DEFAULT_COLLECTION_HUE, this.random).map((h) => hslToRgb(h, 1, 0.5));
    return this.colors.map((color) => color.value);
  }
}
