// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { avatarColor } from "@/shared/avatar";
import type { MediaItem } from "@/shared/types";
import { MediaCard } from "./MediaCard";

describe("avatarColor", () => {
  it.each([
    ["", "#7c4dfe"],
    [undefined, "#7c4dfe"],
    ["Alpha", "#34a853"], // 65 mod 9 = 2
    ["Влог", "#ff9800"], // 1042 mod 9 = 7
  ])("a title %j gives %s", (title, colour) => expect(avatarColor(title)).toBe(colour));
});

describe("MediaCard", () => {
  const base = { id: "ab/1", type: "video", views: 999_999, duration: 3725 } as MediaItem;

  it("links by the encoded id and falls back on the id, «K», «Канал» and «Видео»", () => {
    render(<MediaCard item={{ ...base, title: "", channelName: "", genre: "" }} />);
    const card = screen.getByRole("link");
    expect(card.getAttribute("href")).toBe("/watch/ab%2F1");
    expect(card.textContent).toBe("movie1:02:05ab/1KКанал1000.0K просм.Видео");
  });

  it("marks a short and leaves the duration badge off at 0", () => {
    render(<MediaCard item={{ ...base, type: "short", duration: 0, title: "t", channelName: "мир" }} />);
    expect(screen.getByText("SHORTS")).toBeTruthy();
    expect(screen.getByRole("link").textContent).toBe("movieSHORTStМмир1000.0K просм.Видео");
  });
});
