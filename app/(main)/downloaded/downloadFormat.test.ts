/*
 * Checks the texts that downloadFormat makes of byte counts and seconds, with cases at the
 * rounding edges and around the change of unit.
 */
import { describe, expect, it } from "vitest";
import { formatDownloadDuration, formatDownloadSize } from "./downloadFormat";

describe("formatDownloadSize", () => {
  it.each([
    [0, "0 КБ"],
    // Half a kilobyte goes up.
    [512, "1 КБ"],
    [511, "0 КБ"],
    [1048576, "1024 КБ"],
    [1048577, "1.0 МБ"],
    [1.5 * 1048576, "1.5 МБ"],
    [10 * 1048576, "10.0 МБ"],
    [1234 * 1048576, "1234.0 МБ"],
  ])("%s bytes → %s", (size, text) => {
    expect(formatDownloadSize(size)).toBe(text);
  });
});

describe("formatDownloadDuration", () => {
  // 61.9 s gives 1:01 because the seconds are cut, not rounded.
  it.each([
    [0, ""],
    [59, "0:59"],
    [61.9, "1:01"],
    [600, "10:00"],
    [62 * 60 + 5, "62:05"],
  ])("%s s → %j", (duration, text) => {
    expect(formatDownloadDuration(duration)).toBe(text);
  });
});
