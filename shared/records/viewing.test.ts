import { describe, expect, it } from "vitest";
import { readCatalogue } from "./catalogue";
import {
  readChannelSubscribers,
  readComments,
  readLikeCheck,
  readLiveLists,
  readNotifications,
  readPostedComment,
  readProgress,
  readStartedStream,
} from "./viewing";

describe("viewing readers", () => {
  it.each([
    ["an error object", { error: "Нет" }],
    ["null", null],
    ["a bare list", [{ id: "c1" }]],
  ])("read %s as no comments", (_, body) => {
    expect(readComments(body)).toEqual([]);
  });

  it("skip comment entries that are not records and fill what one lacks", () => {
    expect(readComments({ comments: [null, 4, { id: 7, text: "Привет" }] })).toEqual([
      { id: "7", videoId: "", userId: "", userName: "", text: "Привет", likes: 0, createdAt: "" },
    ]);
    // An empty list is an object to typeof, so without its Array.isArray check the reader would
    // return a comment with blank fields instead of null.
    expect(readPostedComment({ comment: [] })).toBeNull();
    expect(readPostedComment({ comment: { id: "c2", text: "Да" } })).toMatchObject({ id: "c2", text: "Да" });
  });

  // Presence of the key decides, not its value: a missing likeCount stays undefined, while "4" is
  // present but not a number and becomes 0.
  it.each([
    ["a count", { liked: true, likeCount: 4 }, { liked: true, likeCount: 4 }],
    ["no count: the item's own stands", { liked: "yes" }, { liked: false, likeCount: undefined }],
    ["a count that is not a number", { likeCount: "4" }, { liked: false, likeCount: 0 }],
  ])("read a like check with %s", (_, body, expected) => {
    expect(readLikeCheck(body)).toEqual(expected);
  });

  it.each([
    ["a record", { subscribers: 12 }, 12],
    ["a record without the count", {}, 0],
    ["null", null, 0],
    ["a list", [{ subscribers: 3 }], 0],
  ])("read the subscribers of %s", (_, body, expected) => {
    expect(readChannelSubscribers(body)).toBe(expected);
  });

  it("keep only finite positions of the progress map", () => {
    expect(readProgress({ a: 12.5, b: "9", c: null, d: Number.NaN })).toEqual({ a: 12.5 });
    // Object.entries would turn [3] into { "0": 3 }, so lists are refused before the loop.
    expect(readProgress([3])).toEqual({});
  });

  it("read both live lists whatever the body holds, and a started stream's id", () => {
    expect(readLiveLists({ error: "x" })).toEqual({ active: [], ended: [] });
    const { active, ended } = readLiveLists({
      active: [null, { id: 1, viewers: "9", videoId: "" }],
      ended: 5,
    });
    expect(active).toEqual([
      expect.objectContaining({ id: "1", viewers: 0, videoId: undefined, status: "" }),
    ]);
    expect(ended).toEqual([]);
    expect(readStartedStream({ id: "s1" })).toBe("s1");
    expect(readStartedStream(null)).toBe("");
  });

  // Ids are copied without conversion, so the number 5 must not come back as "5".
  it.each([
    ["a bare list", [{ id: 5, read: true }], [{ id: 5, read: true }]],
    ["a wrapped list", { notifications: [{ id: "n1" }, "x"] }, [{ id: "n1", read: false }]],
    ["an object without a list", { total: 3 }, []],
    ["an error object", { error: "Требуется вход" }, []],
  ])("read notifications from %s, keeping each id as it came", (_, body, expected) => {
    expect(readNotifications(body)).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  it("read the catalogue: null for what is not a list, plain digits for the views only when sent", () => {
    expect(readCatalogue({ error: "x" })).toBeNull();
    expect(readCatalogue([{ id: "a", views: 1500000 }, { id: "b" }, 3])).toEqual([
      expect.objectContaining({ id: "a", views: 1500000, viewsText: "1500000" }),
      expect.objectContaining({ id: "b", views: 0, viewsText: "" }),
    ]);
  });
});
