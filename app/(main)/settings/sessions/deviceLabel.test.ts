/*
 * Pins the device names and the time format shown for sessions. The agent cases cover strings that
 * match several rules, where the first rule must win, and strings that match none.
 */
import { describe, expect, it } from "vitest";
import { deviceLabel, formatLastActive } from "./deviceLabel";

/**
 * Contains none of the words the rules look for, so it falls through to the cut.
 */
const unknown60 = "CustomAgent/1.0 (Toaster; ARMv7) SmartHome/2.3 Build/XYZ1234";

describe("deviceLabel", () => {
  it.each([
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120", "Windows"],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36", "Android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148", "iOS"],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", "iOS"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605", "macOS"],
    ["Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/130", "Linux"],
    // Windows wins even over words that name other systems.
    ["Windows Phone Android Linux", "Windows"],
    // An unrecognised agent of 60 characters shows its first 40.
    [unknown60, "CustomAgent/1.0 (Toaster; ARMv7) SmartHo"],
    ["curl/8.0", "curl/8.0"],
    ["", ""],
  ])("%s → %s", (ua, label) => {
    expect(deviceLabel(ua)).toBe(label);
  });
});

describe("formatLastActive", () => {
  it("shows day.month, hours:minutes on a 24-hour clock", () => {
    // Built from local parts (month 2 is March) and read back in local time, so the expected text
    // holds in any time zone.
    const local = new Date(2025, 2, 5, 14, 7).toISOString();
    expect(formatLastActive(local)).toBe("05.03, 14:07");
    expect(formatLastActive("not a time")).toBe("");
  });
});
