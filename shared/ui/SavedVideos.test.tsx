// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import LikedPage from "@/app/(main)/liked/page";
import WatchLaterPage from "@/app/(main)/watch-later/page";
import { holdFetch } from "../testing/heldFetch";
import { renderSignedIn } from "../testing/signIn";

const me = { id: "me", name: "Я", email: "me@x.local", createdAt: "" };

const media = [
  { id: "m1", title: "Первое", posterPath: "" },
  { id: "m2", title: "Второе", posterPath: "/p/2.jpg" },
  { id: "m3", title: "Третье", posterPath: "" },
];

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  // Installed before each render, because the sign-in helper passes the page's requests to
  // whichever fetch it finds then; the check of the visitor is answered by the helper and never
  // reaches this server.
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Gives an empty list when no link is drawn, where `getAllByRole` would throw.
 */
const titles = () => screen.queryAllByRole("link").map((a) => a.textContent);

// The key serves twice, as the `action` in the query and as the field of the answer holding the
// ids. The two pages remove an item with different methods, hence the expected request in each
// row.
describe.each<[string, ComponentType, string, string, string, { method: string; body: unknown }]>([
  [
    "liked videos",
    LikedPage,
    "likes",
    "Убрать из понравившихся",
    "Нет понравившихся",
    { method: "POST", body: { action: "like", videoId: "m3" } },
  ],
  [
    "watch later",
    WatchLaterPage,
    "watchLater",
    "Убрать из списка",
    "Нет видео",
    { method: "DELETE", body: { action: "watchLater", videoId: "m3" } },
  ],
])("%s", (_, Page, key, removeLabel, emptyTitle, removal) => {
  it("shows the saved items in the media list's order; removing the last one shows the empty state", async () => {
    await renderSignedIn(<Page />, me);
    // Saved as m3, gone, m1, but the media list has m1 before m3 and no "gone": the page shows m1,
    // m3 and counts 2, not 3.
    await server.next("GET", `/api/user-actions?action=${key}`).answer({ [key]: ["m3", "gone", "m1"] });
    await server.next("GET", "/api/media").answer(media);
    expect(titles()).toEqual(["Первое", "Третье"]);
    expect(screen.getByText("2 видео")).toBeTruthy();
    expect(within(screen.getByRole("main")).getAllByRole("link")[0].getAttribute("href")).toBe("/watch/m1");

    // The button's accessible name ends with the item's title, which tells the rows' buttons
    // apart.
    fireEvent.click(screen.getByRole("button", { name: `${removeLabel}: Третье` }));
    const sent = server.next(removal.method, "/api/user-actions");
    expect(sent.body).toEqual(removal.body);
    await sent.answer({});
    expect(titles()).toEqual(["Первое"]);

    fireEvent.click(screen.getByRole("button", { name: `${removeLabel}: Первое` }));
    // The last removal is answered with a 500, and the item still stays off the page: the count
    // goes from 1 to 0 and the empty state appears despite the failure.
    await server.next(removal.method, "/api/user-actions").answer({ error: "Сбой" }, 500);
    expect(screen.getByRole("heading", { name: emptyTitle })).toBeTruthy();
    expect(screen.getByText("0 видео")).toBeTruthy();
  });
});
