/*
 * Checks the arithmetic behind the charts: bar heights in pixels, meter widths in percent, donut
 * stops, palette colours and day labels. The cases concentrate on the edges, where a value is
 * zero, tiny or has no maximum to be measured against.
 */
import { describe, expect, it } from "vitest";
import {
  barHeight,
  chartMax,
  dayLabel,
  donutBackground,
  donutStops,
  meterWidth,
  paletteColor,
} from "./charts";

describe("day bars", () => {
  it("draw a report's week against its largest day", () => {
    // Against the maximum of 400, 200 gives half of 130, which is 65, and 50 gives 16.25. A value
    // of 1 would come to 0.325, so the floor of 4 applies.
    const views = [0, 1, 400, 200, 0, 100, 50];
    const max = chartMax(views);
    expect(views.map((v) => barHeight(v, max))).toEqual([4, 4, 130, 65, 4, 32.5, 16.25]);
  });

  it("draw an all-zero week, whose maximum is 1, at 4 pixels", () => {
    const max = chartMax([0, 0, 0]);
    expect(max).toBe(1);
    expect(barHeight(0, max)).toBe(4);
  });
});

describe("meters", () => {
  // The floor is 2%: 1 of 1000 would be 0.1%, and a maximum of 0 also ends there instead of
  // dividing by zero.
  it.each([
    [0, 50, 2],
    [50, 50, 100],
    [10, 40, 25],
    [1, 1000, 2],
    [5, 0, 2],
  ])("%i of %i fills %i%%", (value, max, width) => expect(meterWidth(value, max)).toBe(width));
});

describe("genre donut", () => {
  it("lays the shares end to end in list order", () => {
    const { total, stops } = donutStops([
      { value: 50, color: "#a" },
      { value: 25, color: "#b" },
      { value: 25, color: "#c" },
    ]);
    expect(total).toBe(100);
    expect(stops).toEqual([
      { color: "#a", from: 0, to: 50 },
      { color: "#b", from: 50, to: 75 },
      { color: "#c", from: 75, to: 100 },
    ]);
    expect(donutBackground(stops)).toBe("conic-gradient(#a 0% 50%, #b 50% 75%, #c 75% 100%)");
  });

  it("keeps unrounded shares", () => {
    const { stops } = donutStops([1, 1, 1].map((value) => ({ value, color: "#a" })));
    // Compared approximately, since adding thirds in floating point need not land exactly on 100.
    expect(stops[1].from).toBeCloseTo(100 / 3, 10);
    expect(stops[2].to).toBeCloseTo(100, 10);
  });

  it.each([
    ["no genres", []],
    [
      "genres without views",
      [
        { value: 0, color: "#a" },
        { value: 0, color: "#b" },
      ],
    ],
  ])("gives %s a total of 0 and every stop at 0", (_, segments) => {
    const { total, stops } = donutStops(segments);
    expect(total).toBe(0);
    expect(stops.every((s) => s.from === 0 && s.to === 0)).toBe(true);
  });

  it("starts the palette again at the 11th position", () => {
    expect(paletteColor(10)).toBe(paletteColor(0));
    expect(paletteColor(3)).toBe("#fbbc05");
  });
});

// A date without a time is read as midnight UTC. In New York that moment is still 20:00 on 30
// June, hence the earlier label.
describe("day labels", () => {
  it.each([
    ["UTC", "01.07"],
    ["Asia/Tokyo", "01.07"],
    ["America/New_York", "30.06"],
  ])("read the first of July in %s as %s", (tz, label) => {
    expect(dayLabel("2025-07-01", tz)).toBe(label);
  });
});
