/*
 * Checks the percentile, verdict and Markdown code with small hand-made rows, so each expected
 * number can be worked out by hand. Percentiles and verdicts are tried on their own first, then
 * the section table and the summary, whose texts contain those verdicts. The text checks compare
 * exact strings, so a change of column, rounding or sign in the report has to be made here as
 * well.
 */
import { describe, expect, it } from "vitest";
import { median, meets, percentile, type Row, ratioOf, sectionTable, summary } from "./report";

describe("percentiles", () => {
  // The rank is rounded up and no value is interpolated: four values at 50 give rank 2 and so 2,
  // not 2.5, and twenty values at 95 give rank 19. The third-last case comes in descending order
  // to show that values are sorted first.
  it.each([
    [[5], 50, 5],
    [[3, 1, 2], 50, 2],
    [[1, 2, 3, 4], 50, 2],
    [Array.from({ length: 100 }, (_, i) => 100 - i), 95, 95],
    [Array.from({ length: 20 }, (_, i) => i + 1), 95, 19],
    [[1, 2, 3], 100, 3],
  ])("of %j at %i is %i", (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it("leaves the input in its order and has no median of nothing", () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
    expect(median([])).toBeNaN();
  });
});

describe("targets", () => {
  const row = (over: Partial<Row>): Row => ({ figure: "f", value: 30, unit: "ms", ...over });

  // Limits are inclusive: 30 / 20 is exactly 1.5 and passes, while 30 / 19 is about 1.58 and
  // fails. A ratio target with nothing to divide by is a miss, whereas a row with an error or
  // without targets has no verdict.
  it.each<[string, Row, boolean | undefined]>([
    ["within a ratio", row({ baseline: 20, target: { ratio: 1.5 } }), true],
    ["over a ratio", row({ baseline: 19, target: { ratio: 1.5 } }), false],
    ["within a size", row({ unit: "KB", value: 170, target: { max: 170 } }), true],
    ["over a size", row({ unit: "KB", value: 170.1, target: { max: 170 } }), false],
    ["a rate that keeps its floor", row({ unit: "/s", value: 24.6, target: { min: 24 } }), true],
    ["a rate below its floor", row({ unit: "/s", value: 12, target: { min: 24 } }), false],
    ["a ratio without a baseline", row({ target: { ratio: 2 } }), false],
    [
      "a figure not taken",
      row({ value: Number.NaN, target: { ratio: 2 }, error: "not measured" }),
      undefined,
    ],
    ["no target", row({ baseline: 1 }), undefined],
    ["within both", row({ baseline: 20, target: { ratio: 2 }, floor: 29, floorTarget: 1.1 }), true],
    [
      "over the floor's ratio",
      row({ baseline: 20, target: { ratio: 2 }, floor: 25, floorTarget: 1.1 }),
      false,
    ],
    ["below its floor", row({ floor: 60, floorTarget: 1.1 }), true],
    ["a floor not taken", row({ baseline: 20, target: { ratio: 2 }, floorTarget: 1.1 }), false],
  ])("%s", (_name, r, expected) => {
    expect(meets(r)).toBe(expected);
  });

  it("prints value, baseline, ratio and verdict on one line", () => {
    const table = sectionTable({
      title: "pages",
      baselineName: "static",
      rows: [
        row({ baseline: 10, target: { ratio: 1.5 } }),
        row({ error: "no such page yet", value: Number.NaN }),
      ],
    });
    expect(table.split("\n")[2]).toBe("| f | 30.0 ms | 10.0 ms | 3.00 × | ≤ 1.5 × | MISSES |");
    expect(table.split("\n")[3]).toBe("| f | — | — | — | — | no such page yet |");
    expect(ratioOf(row({ baseline: 0 }))).toBeUndefined();
    // One row with a floor widens the whole table, so the plain second row gets dashes in the
    // three floor cells too.
    const withFloor = sectionTable({
      title: "pages",
      baselineName: "static",
      rows: [row({ baseline: 10, target: { ratio: 4 }, floor: 40, floorTarget: 1.1 }), row({})],
    });
    expect(withFloor.split("\n")[2]).toBe(
      "| f | 30.0 ms | 10.0 ms | 3.00 × | ≤ 4 × | 40.0 ms | 0.75 × | ≤ 1.1 × | ok |",
    );
    expect(withFloor.split("\n")[3]).toBe("| f | 30.0 ms | — | — | — | — | — | — |  |");
  });
});

describe("summary", () => {
  const row = (over: Partial<Row>): Row => ({ figure: "f", value: 30, unit: "ms", ...over });

  it("keeps figures with targets, and of many routes under one size only the largest", () => {
    // Ten rows are enough for the summary to fold them, which it does above eight. Sizes run from
    // 150 to 159, so `/r9` is the one left.
    const routes = Array.from({ length: 10 }, (_, i) =>
      row({ figure: `/r${i}`, unit: "KB", value: 150 + i, target: { max: 170 } }),
    );
    const text = summary(
      [
        { title: "first-load JS", baselineName: "empty", rows: routes },
        {
          title: "pages",
          baselineName: "static",
          rows: [
            row({ figure: "home", baseline: 20, target: { ratio: 2 }, floor: 40, floorTarget: 1.1 }),
            row({ figure: "reported only", baseline: 20 }),
          ],
        },
      ],
      "Run.",
    );
    expect(text).toContain("first-load JS, largest route (/r9) | 159.0 KB");
    expect(text).not.toContain("/r8");
    expect(text).toContain(
      "| home | 30.0 ms | 1.50 × baseline, 0.75 × floor | ≤ 2 × baseline, ≤ 1.1 × floor | ok |",
    );
    expect(text).not.toContain("reported only");
  });
});
