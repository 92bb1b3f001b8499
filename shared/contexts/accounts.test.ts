// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { ACCOUNTS_KEY, readAccounts, recordAccount, removeAt, type SavedAccount } from "./accounts";

/**
 * The token defaults to one derived from the id, so acc("a") shows as "a:t-a"; a second argument
 * gives the same user another token, as a repeated sign-in does.
 */
const acc = (id: string, token = `t-${id}`): SavedAccount => ({
  user: { id, name: id, email: `${id}@x`, createdAt: "" },
  token,
});
/**
 * Joining id and token lets one comparison check the order, who is kept and whose token won.
 */
const ids = (list: SavedAccount[]) => list.map((a) => `${a.user.id}:${a.token}`);

beforeEach(() => localStorage.clear());

describe("saved accounts", () => {
  // With MAX_ACCOUNTS at 5, recording f onto a–e slices from 5 - 5 + 1 = 1: a goes and f lands
  // last. Recording b again matches by user id, so it keeps index 1.
  it.each([
    ["a new account is appended", ["a", "b"], acc("c"), ["a:t-a", "b:t-b", "c:t-c"]],
    [
      "a sixth account drops the oldest",
      ["a", "b", "c", "d", "e"],
      acc("f"),
      ["b:t-b", "c:t-c", "d:t-d", "e:t-e", "f:t-f"],
    ],
    ["signing in again replaces in place", ["a", "b", "c"], acc("b", "new"), ["a:t-a", "b:new", "c:t-c"]],
  ])("%s", (_, before, account, after) => {
    expect(
      ids(
        recordAccount(
          before.map((id) => acc(id)),
          account,
        ),
      ),
    ).toEqual(after);
  });

  it("removes by position", () => {
    expect(ids(removeAt([acc("a"), acc("b"), acc("c")], 1))).toEqual(["a:t-a", "c:t-c"]);
  });

  it.each([
    ["not JSON", "{oops", []],
    ["not an array", '{"user":{}}', []],
    [
      "malformed entries",
      JSON.stringify([1, {}, null, { user: { id: "a" } }, { user: "x", token: "t" }, acc("b")]),
      ["b:t-b"],
    ],
    ["extra keys", JSON.stringify([{ ...acc("c"), password: "p" }]), ["c:t-c"]],
  ])("reads stored %s safely", (_, raw, expected) => {
    localStorage.setItem(ACCOUNTS_KEY, raw);
    const list = readAccounts();
    expect(ids(list)).toEqual(expected);
    // The id:token strings above can't reveal a leftover password, so the keys are checked too; an
    // empty list passes without a check.
    for (const entry of list) expect(Object.keys(entry).sort()).toEqual(["token", "user"]);
  });
});
