/*
 * Covers the shared reader primitives and the media and user readers built on them. The cases move
 * from lists with mixed entries, through bodies of the wrong shape, to single records, and expect
 * a default, a skipped entry or null rather than an exception.
 */
import { describe, expect, it } from "vitest";
import { readMediaItem, readMediaList, readRecommendations } from "./media";
import { listUnder, readIds, text } from "./read";
import { readChannel, readUserAnswer } from "./users";

describe("record readers", () => {
  it("skip list entries that are not records and fill what an entry lacks", () => {
    // The first three entries vanish because they are not records. In the fourth, id 12 turns into
    // "12", views "many" into 0, and the tags keep "a" and 1 (as "1") but lose null.
    const list = readMediaList([null, 7, "x", { id: 12, title: "Кот", views: "many", tags: ["a", 1, null] }]);
    expect(list).toEqual([
      expect.objectContaining({
        id: "12",
        title: "Кот",
        description: "",
        views: 0,
        type: "video",
        tags: ["a", "1"],
      }),
    ]);
  });

  it.each([
    ["an error object", { error: "Нет" }],
    ["null", null],
    ["text", "<html>"],
  ])("read %s as an empty list", (_, body) => {
    expect(readMediaList(body)).toEqual([]);
    expect(readRecommendations(body)).toEqual({ popular: [], latest: [], shorts: [], recommended: [] });
  });

  it.each([
    ["null (an unknown id)", null, null],
    ["a list", [{ id: "1" }], null],
    ["a record", { id: "a1", title: 5 }, expect.objectContaining({ id: "a1", title: "5" })],
  ])("read a single media item from %s", (_, body, expected) => {
    // The matching row names just two fields, so defaults filled in for the rest do not affect it.
    expect(readMediaItem(body)).toEqual(expected);
  });

  it.each([
    ["a guest's answer", { user: null }, null],
    ["a user without id", { user: { name: "x" } }, null],
    [
      "a user",
      { user: { id: "u1", name: "Аня", role: 3 } },
      expect.objectContaining({ id: "u1", role: "3" }),
    ],
  ])("read the user of %s", (_, body, expected) => {
    expect(readUserAnswer(body)).toEqual(expected);
  });

  it("read no channel from the answer for a user without one", () => {
    expect(readChannel({})).toBeNull();
  });

  it("read ids and the list under a key whatever the body holds", () => {
    expect(readIds(["a", 2, {}, null])).toEqual(["a", "2"]);
    expect(listUnder("history", readIds)({ history: ["a"] })).toEqual(["a"]);
    expect(listUnder("history", readIds)({ error: "x" })).toEqual([]);
    // NaN has the type number, so without the finite check in text it would print as "NaN" instead
    // of the fallback.
    expect(text(Number.NaN, "—")).toBe("—");
  });
});
