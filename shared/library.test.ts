/*
 * Checks the pure joins behind the personal lists without any request. Bodies go through the real
 * readers first, so the joins get the same shapes as on the pages, with unusable entries already
 * dropped.
 */
import { describe, expect, it } from "vitest";
import { joinHistory, joinSubscriptions, pickMedia, withoutOwner } from "./library";
import { readCatalogue } from "./records/catalogue";
import { readChannelList } from "./records/users";

/**
 * The fallback gives the joins an array even when the reader returns nothing for a body.
 */
const catalogue = (body: unknown) => readCatalogue(body) ?? [];
const media = catalogue(["m1", "m2", "m3", "m4"].map((id) => ({ id, userId: "u1", title: id })));

describe("joinHistory", () => {
  it("keeps the history's order, drops ids without media and gives repeated ids their own keys", () => {
    // The rows' keys come out as "m3", "m1", "m3#1" and "m3#2"; "gone" has no media item and makes
    // no row.
    const rows = joinHistory({ ids: ["m3", "gone", "m1", "m3", "m3"], media });
    expect(rows.map((r) => r.item.id)).toEqual(["m3", "m1", "m3", "m3"]);
    const keys = rows.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("matches numeric ids as text and skips entries that are not records", () => {
    const odd = catalogue([null, { id: 7, title: "seven" }, 7]);
    // The id "null" finds nothing, as the null entry was skipped rather than turned into an item
    // with that text as its id.
    expect(joinHistory({ ids: ["7", "null"], media: odd }).map((r) => r.item.title)).toEqual(["seven"]);
  });
});

describe("pickMedia", () => {
  it("follows the media list's order, not the id list's", () => {
    // The opposite of the history: the ids only select, so "m4" before "m1" has no effect on the
    // order.
    expect(pickMedia({ ids: ["m4", "m1", "missing"], media }).map((m) => m.id)).toEqual(["m1", "m4"]);
    expect(pickMedia({ ids: [], media })).toEqual([]);
  });
});

describe("subscriptions", () => {
  const channels = readChannelList([
    { id: "c1", userId: "u1", name: "c1" },
    null,
    { id: "c2", userId: "u2", name: "c2" },
    { id: "c3", userId: "u3", name: "c3" },
  ]);
  const mixed = catalogue([
    { id: "v1", userId: "u2" },
    { id: "v2", userId: "u3" },
    7,
    { id: "v3", userId: "u2" },
    { id: "v4", userId: "u4" },
  ]);

  it("shows the followed owners' channels and every item of theirs", () => {
    // "u4" has a video but no channel, so the two lists are filtered independently: "v4" appears
    // although no channel goes with it.
    const view = joinSubscriptions(["u2", "u4"], channels, mixed);
    expect(view.channels.map((c) => c.id)).toEqual(["c2"]);
    expect(view.videos.map((m) => m.id)).toEqual(["v1", "v3", "v4"]);
  });

  it("shows no channel when the channel answer is not a list", () => {
    expect(joinSubscriptions(["u2"], readChannelList({ error: "x" }), mixed).channels).toEqual([]);
  });

  it("takes an owner's channel and videos away on unsubscribing", () => {
    const view = withoutOwner(joinSubscriptions(["u2", "u3"], channels, mixed), "u2");
    // The indexes count entries left after reading: with the null gone `channels[2]` is "c3", and
    // `mixed[1]` is "v2".
    expect(view).toEqual({ owners: ["u3"], channels: [channels[2]], videos: [mixed[1]] });
  });
});
