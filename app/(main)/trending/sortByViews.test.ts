/*
 * Checks the order by view count on entries that first pass through readCatalogue, so odd counts
 * are covered as they would reach the sort.
 */
import { describe, expect, it } from "vitest";
import { readCatalogue } from "@/shared/records/catalogue";
import { sortByViews } from "./sortByViews";

// Raw entries as the platform may send them; the catalogue reader fills what they lack.
const item = (id: string, views: unknown) => ({ id, views });

describe("sortByViews", () => {
  it.each([
    ["most viewed first", [item("a", 1), item("b", 30), item("c", 2)], ["b", "c", "a"]],
    [
      "equal counts keep the platform's order, after every greater count",
      [item("a", 5), item("b", 9), item("c", 5), item("d", 5)],
      ["b", "a", "c", "d"],
    ],
    [
      "missing, textual and NaN counts sort as 0, in the platform's order",
      [item("a", undefined), item("b", "900"), item("c", 0), item("d", Number.NaN), item("e", 1)],
      ["e", "a", "b", "c", "d"],
    ],
    ["an empty list", [], []],
  ])("%s", (_, items, expected) => {
    // A null result becomes an empty list, which still fails the rows that expect ids.
    const read = readCatalogue(items) ?? [];
    // The ids are noted beforehand to prove that sorting leaves the input array in its own order.
    const before = read.map((m) => m.id);
    expect(sortByViews(read).map((m) => m.id)).toEqual(expected);
    expect(read.map((m) => m.id)).toEqual(before);
  });
});
