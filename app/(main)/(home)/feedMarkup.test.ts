// @vitest-environment jsdom
import { within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { avatarColor } from "@/shared/avatar";
import { readMediaFields } from "@/shared/records/media";
import type { MediaItem } from "@/shared/records/types";
import { type FeedClasses, feedLists, feedMarkup } from "./feedMarkup";

// Each class name as its own key, so the markup's use of them shows.
const classes = new Proxy({} as FeedClasses, { get: (_, name) => String(name) });

/**
 * Fills the missing lists through `feedLists` and lets the parser read the markup, so the tests
 * see the elements and attributes a browser would build rather than the raw text.
 */
function drawn(lists: Partial<Record<"popular" | "latest" | "shorts", MediaItem[]>>): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = feedMarkup(feedLists(lists), classes);
  return host;
}

/**
 * Has no title, channel name, genre or poster, so each fallback shows. The id holds a slash to
 * test the encoding, and the numbers sit at edges: 3725 s = 1 h + 2 min + 5 s, and 999 999 views
 * round up to 1000.0K.
 */
const base = readMediaFields({ id: "ab/1", type: "video", views: 999_999, duration: 3725 });

describe("avatarColor", () => {
  // An empty and a missing title share one colour. The other rows turn on the first letter alone:
  // 65 and 1042 are the character codes of "A" and "В".
  it.each([
    ["", "#7c4dfe"],
    [undefined, "#7c4dfe"],
    ["Alpha", "#34a853"], // 65 mod 9 = 2
    ["Влог", "#ff9800"], // 1042 mod 9 = 7
  ])("a title %j gives %s", (title, colour) => expect(avatarColor(title)).toBe(colour));
});

describe("feedMarkup", () => {
  it("is empty text for three empty lists", () => {
    // An absent answer reads as three empty lists, and the empty text is what tells the page to
    // show its empty state.
    expect(feedMarkup(feedLists(undefined), classes)).toBe("");
  });

  it("links a card by the encoded id and falls back on the id, «K», «Канал» and «Видео»", () => {
    const card = within(drawn({ popular: [base] })).getByTestId("media-card");
    // Unencoded, the slash would split the id into two path segments.
    expect(card.getAttribute("href")).toBe("/watch/ab%2F1");
    // `getByText` matches an element's whole text, so "K" finds the avatar's letter and not the
    // view count that also contains a K.
    for (const shown of ["1:02:05", "ab/1", "K", "Канал", "1000.0K просм.", "Видео"])
      expect(within(card).getByText(shown)).toBeTruthy();
  });

  it("marks a short and leaves the duration badge off at 0", () => {
    // A duration of 0 formats to nothing, which drops the badge; the avatar takes the first letter
    // of "мир" in upper case.
    const short = { ...base, type: "short", duration: 0, title: "t", channelName: "мир" };
    const card = within(drawn({ latest: [short] })).getByTestId("media-card");
    expect(within(card).getByText("SHORTS")).toBeTruthy();
    expect(within(card).getByText("М")).toBeTruthy();
    expect(within(card).queryByText(/^\d+:\d\d$/)).toBeNull();
  });

  it("draws the sections that have items, a count over all three lists, and Shorts tiles to /shorts", () => {
    // The same item twice in one list still counts twice: 2 latest + 1 short = 3. The popular list
    // is left out, so its section must not appear at all.
    const host = drawn({ latest: [base, base], shorts: [{ ...base, id: "s1", title: "" }] });
    expect(host.querySelector("#home-popular")).toBeNull();
    expect(host.querySelector("#home-latest")?.textContent).toBe("Новое");
    expect(host.querySelector(".bannerLine")?.textContent).toBe("3 видео · Смотри, загружай, делись");
    const tile = within(host).getByTestId("short-tile");
    // The tile's text starts with the icon's name, because the icon is drawn from text:
    // "smart_display" followed by "s1", the id standing in for the empty title.
    expect([tile.getAttribute("href"), tile.textContent]).toEqual(["/shorts", "smart_displays1"]);
  });

  it("puts the poster in a lazy image, or the icon when there is none", () => {
    // One item with a poster and one without, in that order; the cards keep the order of the list.
    const host = drawn({ popular: [{ ...base, posterPath: "/p.jpg" }, base] });
    const [withPoster, without] = within(host).getAllByTestId("media-card");
    const image = withPoster.querySelector("img");
    expect([image?.getAttribute("src"), image?.getAttribute("loading"), image?.className]).toEqual([
      "/p.jpg",
      "lazy",
      "fill placeholder",
    ]);
    expect(without.querySelector("[data-empty]")?.textContent).toBe("movie");
  });

  it.each([
    ["title", { title: '<img src=x onerror="alert(1)">' }],
    ["channel name", { channelName: "<b>Канал</b>" }],
    ["genre", { genre: "</span><script>alert(1)</script>" }],
  ])("keeps markup in a %s as text", (_, fields) => {
    const text = Object.values(fields)[0];
    const card = within(drawn({ popular: [{ ...base, ...fields }] })).getByTestId("media-card");
    // `base` has no poster and its card draws an icon instead, so an `img` found here could only
    // have come from the value under test.
    expect(card.querySelectorAll("img, b, script")).toHaveLength(0);
    // `textContent` gives the escaped characters back decoded, so the value must appear exactly as
    // it was given.
    expect(card.textContent).toContain(text);
  });

  it("keeps a poster address with quotes one attribute", () => {
    // Unescaped, the first quote would end `src` and the rest would become an `onerror` attribute.
    // Escaped, the parser decodes it back into the full address.
    const posterPath = '/p.jpg" onerror="alert(1)';
    const image = drawn({ popular: [{ ...base, posterPath }] }).querySelector("img");
    expect(image?.getAttribute("src")).toBe(posterPath);
    expect(image?.hasAttribute("onerror")).toBe(false);
  });
});
