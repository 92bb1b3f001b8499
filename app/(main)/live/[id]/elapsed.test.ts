/*
 * Pins how a start time becomes whole seconds and how seconds become clock text, with unusable
 * input giving zero in both.
 */
import { describe, expect, it } from "vitest";
import { elapsedSeconds, formatElapsed } from "./elapsed";

describe("formatElapsed", () => {
  it.each([
    [0, "00:00:00"],
    [9, "00:00:09"],
    [59, "00:00:59"],
    [60, "00:01:00"],
    [3599, "00:59:59"],
    [3725, "01:02:05"],
    [86399, "23:59:59"],
    [360000, "100:00:00"],
    [-5, "00:00:00"],
    [Number.NaN, "00:00:00"],
    [12.9, "00:00:12"],
  ])("%s s → %s", (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe("elapsedSeconds", () => {
  // The half second exercises the rounding down: from 18:58:16.000 it is 3905.5 s, giving 3905,
  // and from 20:03:21.000 it is 0.5 s, giving 0.
  const now = Date.parse("2026-07-03T20:03:21.500Z");
  it.each([
    ["an hour, a minute and five seconds ago", "2026-07-03T18:58:16.000Z", 3905],
    ["a start within the last second", "2026-07-03T20:03:21.000Z", 0],
    ["a start in the future", "2026-07-03T21:00:00.000Z", 0],
    ["a start that is no time", "вчера", 0],
    ["no start at all", undefined, 0],
    ["a start that is not text", 1234, 0],
  ])("%s", (_, startedAt, expected) => {
    expect(elapsedSeconds(startedAt, now)).toBe(expected);
  });
});
