import { describe, expect, it } from "vitest";
import { EasedColor, EasedValue } from "./easing";

const run = (value: EasedValue, steps: number[]) => steps.map((dt) => value.next(dt));

describe("EasedValue", () => {
  it.each([
    // 0 → 1 over 100 ms in 40 ms steps: fractions 0, 0.4, 0.8, then 1 (elapsed 120 ≥ 100 lands on the target).
    { steps: [40, 40, 40, 40], expected: [0, 0.4, 0.88, 1] },
    // One step longer than the duration still waits for the next one.
    { steps: [250, 10], expected: [0, 1] },
    { steps: [10, 10, 10], expected: [0, 0.1, 0.28] },
  ])("follows $steps", ({ steps, expected }) => {
    const value = new EasedValue(0, 1, 100);
    for (const [i, v] of run(value, steps).entries()) expect(v).toBeCloseTo(expected[i], 10);
  });

  it("restarts its time on a new target, from where it stands", () => {
    const value = new EasedValue(0, 1, 100);
    run(value, [50, 50]);
    expect(value.value).toBeCloseTo(0.5);
    value.update(0);
    expect(value.next(40)).toBeCloseTo(0.5);
    expect(value.next(40)).toBeCloseTo(0.5 * 0.6);
  });
});

describe("EasedColor", () => {
  it("starts at its hue and moves through RGB to the new colour within 3000 ms", () => {
    const color = new EasedColor(0);
    expect(color.value).toEqual([1, 0, 0]);
    color.update(240);
    color.next(1500);
    color.next(1500);
    expect(color.value.map((c) => Number(c.toFixed(3)))).toEqual([0.5, 0, 0.5]);
    color.next(40);
    expect(color.value).toEqual([0, 0, 1]);
  });

  it.each([
    [{ s: 0, l: 0.25 }, [0.25, 0.25, 0.25]],
    // Saturation and lightness count only together; one alone falls back to full colour.
    [{ s: 0 }, [0, 1, 0]],
  ])("update(120, %j)", (parts, rgb) => {
    const color = new EasedColor(0);
    color.update(120, parts.s, (parts as { l?: number }).l);
    color.next(3000);
    color.next(1);
    for (const [i, c] of color.value.entries()) expect(c).toBeCloseTo(rgb[i], 10);
  });
});
