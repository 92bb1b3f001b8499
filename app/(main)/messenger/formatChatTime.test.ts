/*
 * Checks chat row labels against a fixed current time.
 */
import { describe, expect, it } from "vitest";
import { formatChatTime } from "./formatChatTime";

describe("formatChatTime", () => {
  // Local times, so the table holds in any time zone.
  const now = new Date(2026, 4, 15, 18, 30);
  // Months count from zero, so 4 is May and the labels read ".05".
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

  // Yesterday's 23:59 is less than 19 hours before now and still gives a date: the calendar day
  // decides, not the time elapsed.
  it.each([
    ["earlier today", at(2026, 4, 15, 9, 5), "09:05"],
    ["just after midnight today", at(2026, 4, 15, 0, 0), "00:00"],
    ["later today", at(2026, 4, 15, 23, 59), "23:59"],
    ["yesterday", at(2026, 4, 14, 23, 59), "14.05"],
    ["this day of an earlier year", at(2025, 4, 15, 9, 5), "15.05"],
    ["another month", at(2026, 0, 3, 12, 0), "03.01"],
    ["no time", undefined, ""],
    ["an empty time", "", ""],
    ["a time that does not parse", "вчера", ""],
  ])("%s → %j", (_, iso, label) => expect(formatChatTime(iso, now)).toBe(label));
});
