// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { avatarColor } from "@/shared/avatar";
import { readMediaFields } from "@/shared/records/media";
import { MediaCard } from "./MediaCard";

describe("avatarColor", () => {
  // The remainder, taken from the first character's code, picks the colour; an empty title and a
  // missing one give the same colour.
  it.each([
    ["", "#7c4dfe"],
    [undefined, "#7c4dfe"],
    ["Alpha", "#34a853"], // 65 mod 9 = 2
    ["Влог", "#ff9800"], // 1042 mod 9 = 7
  ])("a title %j gives %s", (title, colour) => expect(avatarColor(title)).toBe(colour));
});

describe("MediaCard", () => {
  // The record has no title, channel or genre, so the fallbacks show. 3725 seconds are 1 hour, 2
  // minutes and 5 seconds; 999,999 views are 999.999 thousand, which one decimal rounds to
  // 1000.0K.
  const base = readMediaFields({ id: "ab/1", type: "video", views: 999_999, duration: 3725 });

  it("links by the encoded id and falls back on the id, «K», «Канал» and «Видео»", () => {
    render(<MediaCard item={base} />);
    const card = screen.getByRole("link");
    // The slash is encoded, so the id stays a single segment of the path.
    expect(card.getAttribute("href")).toBe("/watch/ab%2F1");
    for (const shown of ["1:02:05", "ab/1", "K", "Канал", "1000.0K просм.", "Видео"])
      expect(within(card).getByText(shown)).toBeTruthy();
  });

  it("marks a short and leaves the duration badge off at 0", () => {
    render(<MediaCard item={{ ...base, type: "short", duration: 0, title: "t", channelName: "мир" }} />);
    const card = screen.getByRole("link");
    expect(within(card).getByText("SHORTS")).toBeTruthy();
    expect(within(card).getByText("М")).toBeTruthy();
    // The pattern matches a badge such as 0:00, which a duration of 0 must not produce.
    expect(within(card).queryByText(/^\d+:\d\d$/)).toBeNull();
  });
});
