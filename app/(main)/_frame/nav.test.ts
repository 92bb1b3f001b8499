/*
 * Pins down the navigation tables and the pure functions that read them, with no rendering.
 * Visibility is checked per audience by filtering the real tables, so a changed flag, label or
 * order in a table shows up as a failed row. The later groups cover the active entry, the search
 * address, the avatar letter and the set of routes to prefetch, which is built from the same
 * visibility rule.
 */
import { describe, expect, it } from "vitest";
import type { User } from "@/shared/records/types";
import {
  avatarLetter,
  extraNav,
  frameRoutes,
  isNavItemActive,
  isNavItemVisible,
  mainNav,
  type NavItem,
  personalNav,
  searchHref,
  signInEntry,
} from "./nav";

const userWith = (role?: string): User => ({ id: "u1", name: "Аня", email: "a@x", role, createdAt: "" });
/**
 * Filtering keeps table order, so the expected lists check the order of entries as well as their
 * presence.
 */
const labels = (items: readonly NavItem[], user: User | null, app: boolean) =>
  items.filter((i) => isNavItemVisible(i, user, app)).map((i) => i.label);

const MAIN = ["Главная", "Shorts", "Подписки", "Каталог", "Поиск", "Мессенджер"];
const PERSONAL = ["История", "Смотреть позже", "Понравившиеся", "Мой канал"];
const SIGNED_IN_EXTRA = [
  "Достижения",
  "Аналитика",
  "Плейлисты",
  "Музыка",
  "Тембрасол",
  "Настройки",
  "Справка",
];

describe("isNavItemVisible", () => {
  // Each row holds a name, the user, whether the phone app is running, then the expected personal
  // and extra labels. The main group has no flags, so it is the same for every row.
  it.each<[string, User | null, boolean, string[], string[]]>([
    ["guest in a browser", null, false, [], ["Справка"]],
    ["guest in the phone app", null, true, [], ["Скачанное", "Справка"]],
    ["user in a browser", userWith("user"), false, PERSONAL, SIGNED_IN_EXTRA],
    ["user without a role", userWith(undefined), false, PERSONAL, SIGNED_IN_EXTRA],
    ["user in the phone app", userWith("user"), true, PERSONAL, ["Скачанное", ...SIGNED_IN_EXTRA]],
    ["moderator", userWith("moderator"), false, PERSONAL, SIGNED_IN_EXTRA],
    ["admin", userWith("admin"), false, PERSONAL, [...SIGNED_IN_EXTRA, "Админка"]],
    [
      "owner in the phone app",
      userWith("owner"),
      true,
      PERSONAL,
      ["Скачанное", ...SIGNED_IN_EXTRA, "Админка"],
    ],
  ])("%s", (_, user, app, personal, extra) => {
    expect(labels(mainNav, user, app)).toEqual(MAIN);
    expect(labels(personalNav, user, app)).toEqual(personal);
    expect(labels(extraNav, user, app)).toEqual(extra);
  });

  it("gives the badges their defaults only where the tables leave them out", () => {
    // Reads the raw tables: an undefined text or colour means the default is left to whatever
    // draws the badge.
    const badged = [...mainNav, ...extraNav].filter((i) => i.badge);
    expect(badged.map((i) => [i.label, i.badgeText, i.badgeColor])).toEqual([
      ["Мессенджер", "Beta", "#f59e0b"],
      ["Музыка", undefined, undefined],
      ["Тембрасол", undefined, undefined],
    ]);
  });
});

describe("active entry", () => {
  // The sign-in entry is included so that "/login" shows a guest entry staying inactive even on an
  // exact path match.
  const active = (pathname: string) =>
    [...mainNav, ...personalNav, ...extraNav, signInEntry]
      .filter((i) => isNavItemActive(i, pathname))
      .map((i) => i.label);

  it.each([
    ["/", ["Главная"]],
    // the router gives the path without the query, so any search activates the entry
    ["/search", ["Поиск"]],
    ["/settings", ["Настройки"]],
    ["/settings/sessions", []],
    ["/watch/abc", []],
    ["/messenger/chat-1", []],
    ["/login", []],
  ])("%s → %j", (pathname, expected) => {
    expect(active(pathname)).toEqual(expected);
  });
});

describe("search from the top bar", () => {
  it.each([
    ["", null],
    ["   ", null],
    ["\t\n", null],
    ["котики", "/search?q=%D0%BA%D0%BE%D1%82%D0%B8%D0%BA%D0%B8"],
    ["  two words ", "/search?q=%20%20two%20words%20"],
    ["a&b=c/d?#+%", "/search?q=a%26b%3Dc%2Fd%3F%23%2B%25"],
    ["-_.!~*'()", "/search?q=-_.!~*'()"],
  ])("%j → %s", (typed, href) => {
    // Blank text gives null, while other text keeps its outer spaces: the two before "two words"
    // become %20%20.
    expect(searchHref(typed)).toBe(href);
  });
});

describe("avatar letter", () => {
  it.each([
    ["аня", "А"],
    ["bob", "B"],
    ["😀 smile", "😀"],
    ["", ""],
    [undefined, ""],
  ])("%j → %j", (name, letter) => {
    // The emoji is two UTF-16 units, so indexing the string directly would return half of it.
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe("routes fetched ahead", () => {
  it("are the audience's own entries and top-bar links, each once", () => {
    // The order is exact: "/login" comes before "/help" because the sign-in entry sits in the
    // second group, and adding it again at the end leaves its place in the set unchanged.
    expect(frameRoutes(null, false)).toEqual([
      "/",
      "/shorts",
      "/subscriptions",
      "/library",
      "/search",
      "/messenger",
      "/login",
      "/help",
    ]);
    const owner = frameRoutes(userWith("owner"), true);
    // Checks presence only; order and further routes are ignored here.
    expect(owner).toEqual(
      expect.arrayContaining([
        "/",
        "/history",
        "/music",
        "/studio",
        "/downloaded",
        "/admin",
        "/upload",
        "/profile",
      ]),
    );
    expect(owner).not.toContain("/login");
    // A repeated route would make the set smaller than the array.
    expect(new Set(owner).size).toBe(owner.length);
  });
});
