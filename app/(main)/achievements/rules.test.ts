/*
 * Pins the rules behind the achievements page without drawing anything: tier lookup, the reward
 * ladder, the progress percentage, filtering and sorting, and the reader of the server's answer.
 * Most groups are tables of input and expected result, with edge cases beside ordinary ones. The
 * first group ties the local tier tables to the shared tier list, so a change to either must be
 * made in both.
 */
import { describe, expect, it } from "vitest";
import { type AchievementStatus, readAchievementCheck } from "@/shared/records/studio";
import { TIERS } from "@/shared/tiers";
import {
  categoryChips,
  isStepReached,
  nextRewardPercent,
  rewardLadder,
  tierOf,
  tierOrder,
  tierStyles,
  visibleAchievements,
} from "./rules";

/**
 * A locked bronze achievement in "Видео" with no progress. The changes are spread last, so a test
 * names just the fields it is about.
 */
const achievement = (id: string, change: Partial<AchievementStatus> = {}): AchievementStatus => ({
  id,
  title: id,
  description: "",
  icon: "star",
  category: "Видео",
  tier: "bronze",
  unlocked: false,
  progress: 0,
  requirement: 1,
  progressPercent: 0,
  ...change,
});

describe("tiers and ladder", () => {
  it("follow the shared tier list, one ladder step per tier", () => {
    // Order counts here, since the reached steps are worked out from a tier's position.
    expect(tierOrder).toEqual(TIERS.map((t) => t.key));
    for (const t of TIERS) expect(tierStyles[t.key].label).toBe(t.label);
    expect(rewardLadder.map((s) => [s.tier, s.requiredPoints])).toEqual([
      ["bronze", 5],
      ["silver", 15],
      ["gold", 30],
      ["diamond", 45],
      ["emerald", 60],
      ["ruby", 80],
      ["platinum", 100],
    ]);
  });

  it("knows no tier outside the seven, also not an inherited key", () => {
    expect(tierOf("gold")?.label).toBe("Золото");
    // "toString" exists on any plain object through its prototype, so a bare key lookup would
    // return a function and pass it off as a style.
    for (const key of ["mithril", "toString", "", null]) expect(tierOf(key)).toBeUndefined();
  });

  it.each<[string | null, number]>([
    ["diamond", 4],
    ["bronze", 1],
    ["platinum", 7],
    [null, 0],
    ["mithril", 0],
    ["constructor", 0],
  ])("%s reaches %i steps", (current, reached) => {
    // Counts the reached steps: diamond is fourth in the order, so it gives 4. No tier, an unknown
    // one and an inherited key all give 0 rather than lighting part of the ladder.
    expect(rewardLadder.filter((s) => isStepReached(current, s.tier)).length).toBe(reached);
  });
});

describe("nextRewardPercent", () => {
  it.each([
    [20, 15, 100],
    [1, 30, 3],
    [1, 8, 13],
    [7, 15, 47],
    [0, 5, 0],
    [3, 0, 100],
  ])("%i of %i fills %i %%", (current, required, percent) => {
    // The result is a whole number, capped at 100: 1 of 30 is 3.33 and gives 3, 1 of 8 is 12.5 and
    // rounds up to 13, and 20 of 15 stays at 100. A requirement of 0 counts as met.
    expect(nextRewardPercent(current, required)).toBe(percent);
  });
});

describe("the achievements list", () => {
  it("puts unlocked first, then higher progress, ties in answer order", () => {
    const list = [
      achievement("a", { progressPercent: 90 }),
      achievement("b", { unlocked: true, progressPercent: 40 }),
      achievement("c", { progressPercent: 10 }),
      achievement("d", { unlocked: true, progressPercent: 100 }),
      achievement("e", { progressPercent: 90 }),
    ];
    // The unlocked d (100) and b (40) come before the locked a (90), although b has less progress.
    // a and e tie at 90 and keep the order they arrived in.
    expect(visibleAchievements(list, "all", "all").map((a) => a.id)).toEqual(["d", "b", "a", "e", "c"]);
  });

  it.each<[string, string, string[]]>([
    ["all", "all", ["v1", "v2", "s1", "s2"]],
    ["Shorts", "all", ["s1", "s2"]],
    ["all", "gold", ["v2", "s2"]],
    ["Shorts", "gold", ["s2"]],
    ["Видео", "ruby", []],
    ["Исчезнувшая", "all", []],
  ])("category %s and rank %s keep %j", (category, rank, ids) => {
    // Two categories crossed with two tiers, so each filter can be seen alone and both together;
    // v1 and s1 keep the default bronze.
    const list = [
      achievement("v1"),
      achievement("v2", { tier: "gold" }),
      achievement("s1", { category: "Shorts" }),
      achievement("s2", { category: "Shorts", tier: "gold" }),
    ];
    // A category that no longer occurs gives an empty list; the filter does not fall back to
    // "all".
    expect(visibleAchievements(list, category, rank).map((a) => a.id)).toEqual(ids);
  });

  it("offers each category once, in the order of first appearance", () => {
    // The index serves as the id, because the repeated category could not tell the entries apart.
    const list = ["Shorts", "Видео", "Shorts", "Просмотры"].map((category, i) =>
      achievement(`${i}`, { category }),
    );
    expect(categoryChips(list)).toEqual(["all", "Shorts", "Видео", "Просмотры"]);
    // The "all" chip is there even with no achievements.
    expect(categoryChips([])).toEqual(["all"]);
  });
});

describe("readAchievementCheck", () => {
  it.each<[string, unknown]>([
    ["an empty object", {}],
    ["an error body", { error: "Требуется вход" }],
    ["null", null],
    ["lists that are not lists", { achievements: "x", rewards: {}, totalUnlocked: "3", nextReward: false }],
  ])("reads %s as the defaults", (_case, body) => {
    // Values of the wrong type are replaced, not converted: the text "3" gives a total of 0, an
    // object in place of a list gives an empty list, and false gives a null next reward.
    expect(readAchievementCheck(body)).toEqual({
      achievements: [],
      rewards: [],
      totalUnlocked: 0,
      currentRewardTier: null,
      nextReward: null,
    });
  });

  it("keeps the percentage as sent, and a non-number as 0", () => {
    // Mixes a percentage above 100, a percentage sent as text, an unlocked flag that is not a
    // boolean, and a list entry that is not an object.
    const read = readAchievementCheck({
      achievements: [
        { id: "a", progressPercent: 133.5, unlocked: "yes" },
        { id: "b", progressPercent: "50" },
        7,
      ],
      currentRewardTier: "gold",
      nextReward: { title: "T", tier: "diamond", current: 31, requiredPoints: 45 },
    });
    // 133.5 is neither capped nor rounded, "yes" does not count as unlocked, and the bare 7 is
    // dropped without losing its neighbours.
    expect(read.achievements.map((a) => [a.id, a.progressPercent, a.unlocked])).toEqual([
      ["a", 133.5, false],
      ["b", 0, false],
    ]);
    expect(read.currentRewardTier).toBe("gold");
    expect(read.nextReward).toEqual({ title: "T", tier: "diamond", current: 31, requiredPoints: 45 });
  });
});
