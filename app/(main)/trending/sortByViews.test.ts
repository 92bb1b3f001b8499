import { describe, expect, it } from "vitest";
import type { MediaItem } from "@/shared/types";
import { sortByViews } from "./sortByViews";

const item = (id: string, views: unknown) => ({ id, views }) as unknown as MediaItem;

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
    const before = items.map((m) => m.id);
    expect(sortByViews(items).map((m) => m.id)).toEqual(expected);
    expect(items.map((m) => m.id)).toEqual(before);
  });
});
