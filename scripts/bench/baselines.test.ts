/*
 * Checks the baseline builders as plain strings, with no browser involved. Each test feeds made-up
 * items to a builder, pulls the watch links out of the returned HTML in document order and
 * compares them with the expected list, then looks for the texts a card should show. The last test
 * puts markup into titles and addresses to see that it comes out inert.
 */
import { describe, expect, it } from "vitest";
import type { MediaItem } from "../../shared/records/types";
import { hlsVideoBaseline, homeBaseline, musicBaseline, searchBaseline, studioBaseline } from "./baselines";

/**
 * The cast lets a test leave out the remaining MediaItem fields; overrides are spread last, so
 * they win over the defaults.
 */
const item = (id: string, over: Partial<MediaItem> = {}): MediaItem =>
  ({
    id,
    title: `T ${id}`,
    posterPath: `/api/media/${id}/poster`,
    genre: "Игры",
    views: 1250,
    duration: 65,
    ...over,
  }) as MediaItem;

/**
 * Matches only links whose first attribute is the href, and keeps repeats, so a row with two links
 * yields its address twice.
 */
const watchLinks = (html: string) => [...html.matchAll(/<a href="(\/watch\/[^"]+)"/g)].map((m) => m[1]);

describe("baseline pages", () => {
  // The bench waits for exactly these links, the last one last: a baseline that drew more, fewer or
  // another order would be timed to the wrong moment.
  it("draw one watch link per card, in the app's order, and tiles that lead to the Shorts feed", () => {
    const html = homeBaseline({
      popular: [item("a"), item("b")],
      latest: [item("c")],
      shorts: [item("s", { type: "short" })],
    });
    expect(watchLinks(html)).toEqual(["/watch/a", "/watch/b", "/watch/c"]);
    expect(html).toContain('href="/shorts"');
    // All three sections count: 2 popular, 1 latest and 1 short.
    expect(html).toContain("4 видео · Смотри, загружай, делись");
    expect(html).toContain("1:05");
    expect(html).toContain("1.3K просм.");
    expect(watchLinks(searchBaseline([item("x"), item("y"), item("z")]))).toEqual([
      "/watch/x",
      "/watch/y",
      "/watch/z",
    ]);
    // The studio's rows carry two links each, poster then title, as the page draws them.
    const studio = studioBaseline([item("p"), item("q", { title: "<b>" })]);
    expect(watchLinks(studio)).toEqual(["/watch/p", "/watch/p", "/watch/q", "/watch/q"]);
    expect(studio).toContain("ID: q");
    expect(studio).not.toContain("<b>");
  });

  it("draw one music card per track, with the page's performer fallbacks and plain counts", () => {
    const html = musicBaseline([
      item("a", { artist: "Лунный берег", views: 1_000_000 }),
      item("b", { artist: "", channelName: "Канал" }),
      item("c", { channelName: "" }),
    ]);
    expect(watchLinks(html)).toEqual(["/watch/a", "/watch/b", "/watch/c"]);
    expect(html).toContain("3 треков");
    expect(html).toContain("1000000 просмотров");
    // Only a performer line is directly followed by another paragraph, so the view counts, which
    // share its class, stay out.
    expect([...html.matchAll(/<p class="m">([^<]+)<\/p><p/g)].map((m) => m[1])).toEqual([
      "Лунный берег",
      "Канал",
      "Исполнитель",
    ]);
  });

  it("escape what the catalogue holds", () => {
    const html = searchBaseline([item("a b", { title: '<img src=x onerror="alert(1)">', genre: "&" })]);
    expect(html).not.toContain("<img src=x");
    expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(watchLinks(html)).toEqual(["/watch/a%20b"]);
    expect(hlsVideoBaseline("/m</script><b>", "/hls.js")).not.toContain("</script><b>");
  });
});
