import { describe, expect, it } from "vitest";
import type { ApiOutcome } from "./api";
import { answeredJson, idsUnder, joinHistory, joinSubscriptions, pickMedia, withoutOwner } from "./library";
import type { Channel, MediaItem } from "./types";

const media = (id: string, userId = "u1") => ({ id, userId, title: id }) as unknown as MediaItem;
const channel = (id: string, userId: string) => ({ id, userId, name: id }) as unknown as Channel;
const catalogue = [media("m1"), media("m2"), media("m3"), media("m4")];

describe("joinHistory", () => {
  it("keeps the history's order, drops ids without media and gives repeated ids their own keys", () => {
    const rows = joinHistory(["m3", "gone", "m1", "m3", "m3"], catalogue);
    expect(rows.map((r) => r.item.id)).toEqual(["m3", "m1", "m3", "m3"]);
    const keys = rows.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("matches ids as text", () => {
    const numeric = [{ id: 7, title: "seven" } as unknown as MediaItem];
    expect(joinHistory(["7"], numeric)).toHaveLength(1);
  });
});

describe("pickMedia", () => {
  it("follows the media list's order, not the id list's", () => {
    expect(pickMedia(["m4", "m1", "missing"], catalogue).map((m) => m.id)).toEqual(["m1", "m4"]);
    expect(pickMedia([], catalogue)).toEqual([]);
  });
});

describe("subscriptions", () => {
  const channels = [channel("c1", "u1"), channel("c2", "u2"), channel("c3", "u3")];
  const mixed = [media("v1", "u2"), media("v2", "u3"), media("v3", "u2"), media("v4", "u4")];

  it("shows the followed owners' channels and every item of theirs", () => {
    const view = joinSubscriptions(["u2", "u4"], channels, mixed);
    expect(view.channels.map((c) => c.id)).toEqual(["c2"]);
    expect(view.videos.map((m) => m.id)).toEqual(["v1", "v3", "v4"]);
  });

  it("shows no channel when the channel answer is not a list", () => {
    expect(joinSubscriptions(["u2"], { error: "x" }, mixed).channels).toEqual([]);
  });

  it("takes an owner's channel and videos away on unsubscribing", () => {
    const view = withoutOwner(joinSubscriptions(["u2", "u3"], channels, mixed), "u2");
    expect(view).toEqual({
      owners: ["u3"],
      channels: [channels[2]],
      videos: [mixed[1]],
    });
  });
});

describe("odd entries", () => {
  it("skips media and channel entries that are not records", () => {
    const odd = [null, media("m1", "u2"), 7] as unknown as MediaItem[];
    expect(joinHistory(["m1", "undefined", "null"], odd).map((r) => r.item.id)).toEqual(["m1"]);
    expect(pickMedia(["m1", "undefined"], odd).map((m) => m.id)).toEqual(["m1"]);
    const view = joinSubscriptions(["u2", "undefined"], [null, channel("c2", "u2")], odd);
    expect([view.channels.map((c) => c.id), view.videos.map((m) => m.id)]).toEqual([["c2"], ["m1"]]);
  });
});

describe("reading answers", () => {
  it.each<[string, ApiOutcome<unknown>, unknown]>([
    ["a 2xx answer", { ok: true, status: 200, data: { history: ["a"] } }, { history: ["a"] }],
    ["an error answer", { ok: false, kind: "error", status: 401, data: { error: "x" } }, { error: "x" }],
    ["no answer", { ok: false, kind: "network", error: "offline" }, undefined],
    ["a body that is not JSON", { ok: false, kind: "not-json", status: 502 }, undefined],
  ])("answeredJson of %s", (_, outcome, expected) => {
    expect(answeredJson(outcome)).toEqual(expected);
  });

  it.each([
    [{ likes: ["a", 2] }, ["a", "2"]],
    [{ error: "Требуется вход" }, []],
    [{ likes: "a" }, []],
    [null, []],
  ])("idsUnder(%j)", (body, expected) => {
    expect(idsUnder(body, "likes")).toEqual(expected);
  });
});
