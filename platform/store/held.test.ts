/*
 * Checks HeldAnswers against in-memory databases, with revisions set by hand and a build function
 * that numbers its own runs. The number inside the returned JSON therefore shows whether an answer
 * was reused or built anew.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type DB, openDatabase } from "../db";
import { HeldAnswers } from "./held";

const open: DB[] = [];
// splice(0) empties the list as it hands the databases over, so none is closed again after a later
// test.
afterEach(() => {
  for (const db of open.splice(0)) db.close();
});

function setup(max = 3) {
  const db = openDatabase(":memory:");
  open.push(db);
  const revisions = new Map<string, number>();
  let builds = 0;
  const answers = new HeldAnswers({ max, revision: (_, key) => revisions.get(key) ?? 0 });
  const ask = (key: string, onDb = db) =>
    new TextDecoder().decode(answers.get(onDb, key, () => ({ key, build: ++builds })).body);
  return { db, revisions, ask, builds: () => builds };
}

describe("held answers", () => {
  it("answers the held bytes until the key's own revision changes", () => {
    const s = setup();
    expect(s.ask("a")).toBe('{"key":"a","build":1}');
    expect(s.ask("a")).toBe('{"key":"a","build":1}');
    s.ask("b");
    s.revisions.set("a", 1);
    expect(s.ask("a")).toBe('{"key":"a","build":3}');
    expect(s.ask("b")).toBe('{"key":"b","build":2}');
  });

  it("holds each database's answers apart", () => {
    const s = setup();
    const other = openDatabase(":memory:");
    open.push(other);
    s.ask("a");
    expect(s.ask("a", other)).toBe('{"key":"a","build":2}');
  });

  it("holds at most its bound of keys, a rebuilt key not counting twice", () => {
    const s = setup(2);
    s.ask("a");
    s.ask("b");
    s.revisions.set("b", 1);
    s.ask("b");
    expect(s.builds()).toBe(3);
    // Both still held: the rebuild of "b" replaced its own entry.
    s.ask("a");
    expect(s.builds()).toBe(3);
    // A third key makes room by dropping what was held.
    s.ask("c");
    s.ask("a");
    // With a bound of 2, "c" finds both places taken and clears them, which is build 4; "a" then
    // has to be built again as number 5.
    expect(s.builds()).toBe(5);
  });
});
