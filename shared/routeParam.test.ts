/*
 * Checks decodeRouteParam row by row: decodeURIComponent throws on "100%", so that text returns
 * unchanged, while undefined and an array both give an empty string.
 */
import { describe, expect, it } from "vitest";
import { decodeRouteParam } from "./routeParam";

describe("decodeRouteParam", () => {
  it.each([
    ["a plain id", "3f2a-11", "3f2a-11"],
    ["an id encoded for its address", "a%20b%2Fc%3Fd%25e", "a b/c?d%e"],
    ["Cyrillic", "%D1%8D%D1%84%D0%B8%D1%80", "эфир"],
    ["a malformed escape", "100%", "100%"],
    ["no segment", undefined, ""],
    ["several segments", ["a", "b"], ""],
  ])("%s", (_, raw, expected) => {
    expect(decodeRouteParam(raw)).toBe(expected);
  });
});
