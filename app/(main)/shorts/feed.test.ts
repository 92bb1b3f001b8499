// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWheelLock, isTextField, keyStep, stepShort, swipeStep, wheelStep } from "./feed";

// Covers both ends of the list: a step past either end keeps the position, and an empty list gives
// 0 where the clamp alone would give -1.
describe("stepShort", () => {
  it.each([
    [0, 1, 4, 1],
    [2, -1, 4, 1],
    [0, -1, 4, 0],
    [3, 1, 4, 3],
    [0, 1, 1, 0],
    [0, -1, 1, 0],
    [0, 1, 0, 0],
  ])("from %i by %i in a list of %i → %i", (position, delta, length, expected) => {
    expect(stepShort(position, delta, length)).toBe(expected);
  });
});

describe("inputs", () => {
  it.each([
    [120, 1],
    [0.5, 1],
    [0, -1],
    [-3, -1],
  ])("a wheel delta of %d steps %i", (deltaY, step) => {
    // Any positive delta is a full step forward, even 0.5, while 0 counts as back.
    expect(wheelStep(deltaY)).toBe(step);
  });

  it.each([
    [400, 350, 0],
    [400, 349, 1],
    [300, 350, 0],
    [300, 351, -1],
    [300, 300, 0],
  ])("a swipe from %i to %i steps %i", (start, end, step) => {
    // The limit itself is excluded: 400 to 350 is exactly 50 and does nothing, 400 to 349 is 51
    // and steps forward.
    expect(swipeStep(start, end)).toBe(step);
  });

  it.each([
    ["ArrowDown", 1],
    ["j", 1],
    ["ArrowUp", -1],
    ["k", -1],
    ["J", 0],
    ["K", 0],
    ["ArrowLeft", 0],
    [" ", 0],
  ])("key %j steps %i", (key, step) => {
    // The letters are case-sensitive, so J and K typed with Shift do not step.
    expect(keyStep(key)).toBe(step);
  });

  it("tells text fields from other elements", () => {
    document.body.innerHTML = `
      <input id="text"><input id="search" type="search"><input id="box" type="checkbox">
      <textarea id="area"></textarea><div id="edit" contenteditable="true"></div><button id="btn"></button>`;
    const el = (id: string) => document.getElementById(id);
    // An input without a type attribute reports “text”, so it counts as a text field.
    expect(["text", "search", "area"].map((id) => isTextField(el(id)))).toEqual([true, true, true]);
    expect(["box", "btn"].map((id) => isTextField(el(id)))).toEqual([false, false]);
    expect(isTextField(null)).toBe(false);
    expect(isTextField(document.body)).toBe(false);
  });
});

describe("wheel lock", () => {
  // The lock frees itself with setTimeout, so fake timers let the test stop one millisecond short
  // of the release.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("lets one of twenty events within 300 ms through, and the next gesture after 350 ms", () => {
    const lock = createWheelLock();
    let steps = 0;
    for (let i = 0; i < 20; i++) {
      if (lock.take()) steps++;
      vi.advanceTimersByTime(15);
    }
    // The first event took the lock at 0 ms, and 20 advances of 15 ms bring the clock to 300.
    // Adding 49 gives 349, still locked; one more reaches 350 and frees it.
    expect(steps).toBe(1);
    vi.advanceTimersByTime(49);
    expect(lock.take()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(lock.take()).toBe(true);
    expect(lock.take()).toBe(false);
  });
});
