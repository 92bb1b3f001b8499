/*
 * Pins down how the uniforms follow the audio, the layout, the background and the time. The first
 * group checks the rule for a single band and then the same rule over many 40 ms updates. The
 * second reads the finished uniform set and the limits on its inputs. Random numbers are fixed, so
 * the start values are known.
 */
import { describe, expect, it } from "vitest";
import { defaultShaderOptions } from "./messages";
import { AuraUniforms, followBand } from "./uniforms";

describe("audio follow", () => {
  // The rows expect a rise to be taken at once but a fall to be held to 0.02 a step, the result to
  // be multiplied by the weight and kept within 0..1, and anything but a real number to leave the
  // level alone.
  it.each([
    { previous: 0.2, next: 0.9, ratio: 1, level: 0.9 },
    { previous: 0.9, next: 0.2, ratio: 1, level: 0.88 },
    { previous: 0.5, next: 0.49, ratio: 1, level: 0.49 },
    { previous: 0.5, next: 0.5, ratio: 0.5, level: 0.25 },
    { previous: 0.4, next: undefined, ratio: 1, level: 0.4 },
    { previous: 0.4, next: "loud", ratio: 1, level: 0.4 },
    { previous: 0.4, next: Number.NaN, ratio: 1, level: 0.4 },
    { previous: 0, next: 7, ratio: 1, level: 1 },
    { previous: 0.3, next: -1, ratio: 1, level: 0.28 },
  ])("$previous towards $next at weight $ratio → $level", ({ previous, next, ratio, level }) => {
    expect(followBand(previous, next, ratio)).toBeCloseTo(level, 10);
  });

  it("waits for a first record, then follows a fall in 35 steps of 0.02", () => {
    const u = new AuraUniforms(10, defaultShaderOptions, () => 0);
    u.updatePlayingState(true);
    for (let i = 0; i < 50; i++) u.update(40);
    // After 50 * 40 = 2000 ms of playing the weight is still 0, as no frequencies have arrived.
    expect(u.audioRatio.value).toBe(0);
    u.updateAudioFrequencies({ low: 0.9, middle: 0.5, high: 0.1 });
    for (let i = 0; i < 30; i++) u.update(40);
    expect(u.audioRatio.value).toBe(1);
    expect([u.audioLow, u.audioMiddle, u.audioHigh]).toEqual([0.9, 0.5, 0.1]);
    // `high` is left out on purpose: its level must stay at 0.1.
    u.updateAudioFrequencies({ low: 0.2, middle: 0.5 });
    for (let i = 0; i < 34; i++) u.update(40);
    // After 34 steps the level is near 0.9 - 0.68 = 0.22; the 35th brings it to 0.2.
    expect(u.audioLow).toBeGreaterThan(0.2 + 1e-9);
    u.update(40);
    expect(u.audioLow).toBeCloseTo(0.2, 10);
    expect(u.audioHigh).toBe(0.1);
  });
});

describe("uniform set", () => {
  it("holds the drawing at the desktop size and scales by layout", () => {
    const u = new AuraUniforms(10, defaultShaderOptions, () => 0);
    // `true` selects the mobile scale, while the screen size stays at 650 in both layouts.
    u.updateLayout(true);
    const set = u.toObject();
    expect(set.vScreenSize.value).toEqual([650, 650]);
    expect(set.vScale.value).toBeCloseTo(0.4);
    u.updateLayout(false);
    expect(u.toObject().vScale.value).toBeCloseTo(0.35);
    expect(set.vColor.value).toHaveLength(6);
    expect(set.vColorBackground.value).toEqual([0, 0, 0]);
  });

  it("gives a transparent drawing a four-part background with nothing of it showing", () => {
    const u = new AuraUniforms(10, { ...defaultShaderOptions, transparent: true }, () => 0);
    u.updateBackgroundColor(0.5);
    expect(u.toObject().vColorBackground.value).toEqual([0.5, 0.5, 0.5, 0]);
  });

  it.each([
    [{ mobileSizePx: 430, desktopSizePx: 650 }],
    [{ mobileSizePx: 430, desktopSizePx: 0, mobileScale: 0.4, desktopScale: 0.35 }],
    [{ mobileSizePx: "big", desktopSizePx: 650, mobileScale: 0.4, desktopScale: 0.35 }],
    [null],
  ])("refuses canvasSize %j", (canvasSize) => {
    // The cast lets values through that the type forbids: missing scales, a zero size, a text and
    // null.
    const options = { ...defaultShaderOptions, canvasSize: canvasSize as never };
    expect(() => new AuraUniforms(10, options, () => 0)).toThrow("canvasSize");
  });

  it("starts the animation time at a whole second below 3600 and wraps it at a day", () => {
    const u = new AuraUniforms(10, defaultShaderOptions, () => 0.9999999);
    // 0.9999999 * 3600 is just under 3600, so the whole second below it is 3599.
    expect(u.time).toBe(3599);
    // A day has 86400 seconds, so a single 40 ms update has to carry the time past the wrap.
    u.time = 86399.995;
    u.update(40);
    expect(u.time).toBeLessThan(1);
  });
});
