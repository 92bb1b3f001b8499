/*
 * Checks the count and time texts as tables of input and expected text, most rows sitting on
 * either side of a threshold where the unit or the layout changes.
 */
import { describe, expect, it } from "vitest";
import {
  formatCallDuration,
  formatClock,
  formatCount,
  formatDuration,
  formatRelativeTime,
  formatTrackTime,
} from "./format";

describe("formatCount", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0K"],
    [1150, "1.1K"],
    [1250, "1.3K"],
    [1500, "1.5K"],
    [12345, "12.3K"],
    [999_999, "1000.0K"],
    [1_000_000, "1.0M"],
    [1_500_000, "1.5M"],
    [Number.NaN, "0"],
  ])("%d → %s", (n, text) => expect(formatCount(n)).toBe(text));
});

describe("formatRelativeTime", () => {
  // A fixed `now` goes to both `ago` and the formatter, so the results don't depend on the real
  // clock.
  const now = Date.parse("2026-06-01T12:00:00.000Z");
  const ago = (s: number) => new Date(now - s * 1000).toISOString();
  // The last row lies an hour ahead: its negative age falls under the 60-second branch.
  it.each([
    [59, "только что"],
    [60, "1 мин. назад"],
    [3599, "59 мин. назад"],
    [3600, "1 ч. назад"],
    [86400, "1 дн. назад"],
    [400 * 86400, "400 дн. назад"],
    [-3600, "только что"],
  ])("%d s ago → %s", (s, text) => expect(formatRelativeTime(ago(s), now)).toBe(text));
  it("is empty for a time that does not parse", () => expect(formatRelativeTime("soon", now)).toBe(""));
});

describe("clock texts", () => {
  it.each([
    [0, "0:00"],
    [5.9, "0:05"],
    [65, "1:05"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [Number.NaN, "0:00"],
  ])("formatClock(%d) → %s", (s, text) => expect(formatClock(s)).toBe(text));
  it("gives no duration badge for 0", () => expect(formatDuration(0)).toBe(""));
});

describe("formatTrackTime and formatCallDuration", () => {
  it.each([
    [0, "0:00"],
    [5, "0:05"],
    [59.9, "0:59"],
    [75, "1:15"],
    [600, "10:00"],
    [3600, "60:00"],
    [3605, "60:05"],
    [-3, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
    [undefined, "0:00"],
  ])("%s s → %s", (s, text) => {
    // Both names are bound to one function, so the table holds for each; giving calls their own
    // format means splitting it.
    expect(formatTrackTime(s)).toBe(text);
    expect(formatCallDuration(s)).toBe(text);
  });
});
