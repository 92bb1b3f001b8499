/*
 * Calls the panel's pure functions directly and compares what they return, with no page drawn and
 * no real request made. Selection cases pass id arrays through the toggles and then the bulk
 * filter, the way a selection travels before it is sent. The sequential run gets a fake sender
 * that records its calls, and the remaining tables pair an input with the exact message, path,
 * number or body expected.
 */
import { describe, expect, it, vi } from "vitest";
import {
  allSelected,
  bulkTargets,
  editedNumber,
  editRequest,
  refusal,
  sendOneByOne,
  thresholdNumber,
  toggleAll,
  toggleId,
  usersPath,
} from "./panel";

/**
 * "me" stands for the signed-in user and comes first, so results built from this list start with
 * it.
 */
const users = [{ id: "me" }, { id: "a" }, { id: "b" }];

describe("selection", () => {
  it("keeps ids in the order they were added", () => {
    let s: string[] = [];
    // The third "me" takes the id out, leaving b, a; the last one appends it again, so it ends up
    // behind "a" rather than back in its old place.
    for (const id of ["b", "me", "a", "me", "me"]) s = toggleId(s, id);
    expect(s).toEqual(["b", "a", "me"]);
  });

  it.each([
    ["nothing selected: every listed id, the own one too", [], users, ["me", "a", "b"]],
    ["all selected: none", ["me", "a", "b"], users, []],
    ["as many ids as users, other ids: none", ["x", "y", "z"], users, []],
    ["some selected: every listed id", ["a"], users, ["me", "a", "b"]],
    ["no users yet: none", ["a"], undefined, []],
  ])("select-all with %s", (_, selected, list, expected) => {
    expect(toggleAll(selected, list)).toEqual(expected);
  });

  // Two empty lists have equal counts, yet the box stays unticked because at least one id must be
  // selected.
  it.each([
    [[], [], false],
    [["x", "y", "z"], users, true],
    [["a"], users, false],
    [["a"], undefined, false],
  ])("select-all box of %j over %j ticked: %s", (selected, list, ticked) => {
    expect(allSelected(selected, list)).toBe(ticked);
  });

  it("bulk actions skip the own id but keep ids no longer listed", () => {
    expect(bulkTargets(["a", "me", "gone"], "me")).toEqual(["a", "gone"]);
    expect(bulkTargets(["me"], "me")).toEqual([]);
  });
});

describe("one request after another", () => {
  it("waits for each answer, counts error statuses as done and stops where no answer came", async () => {
    const sent: string[] = [];
    const outcomes: Record<string, { ok: boolean; kind?: string }> = {
      a: { ok: false, kind: "error" },
      b: { ok: false, kind: "network" },
      c: { ok: true },
    };
    // Counts the sends in progress. The await inside the sender yields before the count drops, so
    // a run that started the next id early would see 2 here and fail.
    let open = 0;
    const send = vi.fn(async (id: string) => {
      open++;
      expect(open).toBe(1);
      sent.push(id);
      await Promise.resolve();
      open--;
      return outcomes[id];
    });
    expect(await sendOneByOne(["a", "b", "c"], send)).toBe(false);
    // "b" is recorded because it was tried; "c" never is. This has to be checked before the next
    // run, which appends to the same array.
    expect(sent).toEqual(["a", "b"]);
    expect(await sendOneByOne(["a", "c"], send)).toBe(true);
  });
});

describe("a refused change", () => {
  it.each([
    ["taken", { ok: true, status: 200, data: undefined }, undefined],
    ["never answered", { ok: false, kind: "network", error: "Failed to fetch" }, undefined],
    ["refused in words", { ok: false, kind: "error", status: 403, error: "Нельзя", data: {} }, "Нельзя"],
    ["refused without", { ok: false, kind: "error", status: 500, data: null }, "Сервер не принял изменение"],
    ["answered with no JSON", { ok: false, kind: "not-json", status: 502 }, "Сервер не принял изменение"],
  ] as const)("%s", (_, outcome, said) => expect(refusal(outcome)).toBe(said));
});

describe("users path", () => {
  // Escaping & and = keeps the third term a single search value instead of adding a role
  // parameter.
  it.each([
    ["", "/api/admin/users"],
    ["анна ким", "/api/admin/users?search=%D0%B0%D0%BD%D0%BD%D0%B0%20%D0%BA%D0%B8%D0%BC"],
    ["a&role=owner", "/api/admin/users?search=a%26role%3Downer"],
  ])("%j → %s", (term, path) => expect(usersPath(term)).toBe(path));
});

describe("number boxes", () => {
  // Zero and NaN are both falsy, so "0" and "abc" fall back to 1 in the threshold box, while -3 is
  // truthy and passes through.
  it.each([
    ["", 0, 1],
    ["0", 0, 1],
    ["2.7", 2, 2],
    ["-3", -3, -3],
    ["12abc", 12, 12],
    ["abc", 0, 1],
  ])("%j: edit box %i, threshold box %i", (text, edited, threshold) => {
    expect(editedNumber(text)).toBe(edited);
    expect(thresholdNumber(text)).toBe(threshold);
  });
});

describe("bodies of a save", () => {
  // The empty name in the last row is still sent: only undefined fields are left out, so a name
  // can be cleared.
  it.each([
    [
      "a user without a role is saved without one",
      { id: "u1", name: "Анна", email: "a@x.ru", createdAt: "2025-01-01" },
      { userId: "u1", name: "Анна", email: "a@x.ru" },
    ],
    [
      "the owner's role goes back untouched",
      { id: "u2", name: "Босс", email: "b@x.ru", role: "owner" },
      { userId: "u2", name: "Босс", email: "b@x.ru", role: "owner" },
    ],
    ["only the fields the buffer has", { id: "u3", name: "" }, { userId: "u3", name: "" }],
  ])("%s", (_, buffer, body) => {
    expect(editRequest("user", String(buffer.id), buffer)).toEqual({ path: "/api/admin/users", body });
  });

  it.each([
    ["a music item keeps its type", { id: "m1", title: "Трек", type: "music", views: 3 }],
    ["an item without a type is sent without one", { id: "m2", title: "Ролик", views: 0 }],
  ])("%s", (_, buffer) => {
    expect(editRequest("video", String(buffer.id), buffer)).toEqual({
      path: "/api/admin/media",
      body: buffer,
    });
  });

  it("sends a channel whole", () => {
    const buffer = { id: "c1", name: "Канал", subscribers: 4, avatar: "" };
    expect(editRequest("channel", "c1", buffer)).toEqual({ path: "/api/admin/channels", body: buffer });
  });
});
