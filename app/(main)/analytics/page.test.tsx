// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "@/shared/records/types";
import { holdFetch } from "@/shared/testing/heldFetch";
import { renderAsGuest, renderSignedIn } from "@/shared/testing/signIn";

import AnalyticsPage from "./page";

/**
 * Leaving out the role gives a user whose role is undefined, which the page must treat as not an
 * administrator.
 */
const as = (id: string, role?: string): User => ({
  id,
  name: id,
  email: `${id}@x.local`,
  createdAt: "",
  role,
});
/**
 * Deliberately sparse: the second day has no views, and the subscriber totals and other channels
 * are absent. The dashboard is still expected to draw from it.
 */
const report = (title: string) => ({
  overview: { videoCount: 1234567, shortCount: 2, totalViews: 3, totalLikes: 4, totalComments: 5 },
  genres: [{ name: "Игры", views: 30, count: 2 }],
  dailyViews: [{ date: "2025-07-01", views: 400 }, { date: "2025-07-02" }],
  dailyUploads: [],
  topVideos: [{ id: "v", title, views: 10, likes: 1 }],
});

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

const skeletons = (view: { container: HTMLElement }) => view.container.querySelectorAll(".skeleton").length;

describe("analytics dashboard", () => {
  // The last column is the number of redirects. All three cases keep the six skeletons, since
  // waiting lasts as long as the gate has not admitted the user, even after the load itself has
  // ended in a refusal.
  it.each([
    ["a guest keeps the skeleton", null, undefined, 0],
    ["a user is sent home", "u", "user", 1],
    ["a user without a role is sent home", "n", undefined, 1],
  ])("%s and nothing is asked", async (_, id, role, pushes) => {
    const view = id
      ? await renderSignedIn(<AnalyticsPage />, as(id, role))
      : await renderAsGuest(<AnalyticsPage />);
    expect(skeletons(view)).toBe(6);
    expect(server.sent).toHaveLength(0);
    expect(view.router.push).toHaveBeenCalledTimes(pushes);
  });

  it("draws the owner's report, and keeps it through a change of user until the next report replaces it", async () => {
    const view = await renderSignedIn(<AnalyticsPage />, as("o", "owner"));
    await server.next("GET", "/api/analytics").answer(report("Первое видео"));
    expect(screen.getByRole("heading", { name: "Аналитика канала" })).toBeTruthy();
    // \s accepts whichever kind of space the number formatting puts between the thousands.
    expect(screen.getByText(/^1\s234\s567$/)).toBeTruthy();
    // The title shows once in the ranking with views and likes and once beside its meter.
    expect(screen.getAllByText("Первое видео")).toHaveLength(2);
    expect(screen.getByText("(2 видео)")).toBeTruthy();

    await view.signIn(as("a", "admin"));
    expect(skeletons(view)).toBe(0);
    expect(screen.getAllByText("Первое видео")).toHaveLength(2);
    // A request that fails after the change of user must leave the earlier report standing, not
    // blank the frame.
    await server.next("GET", "/api/analytics").fail();
    expect(screen.getAllByText("Первое видео")).toHaveLength(2);

    await view.signIn(as("b", "admin"));
    await server.next("GET", "/api/analytics").answer(report("Второе видео"));
    expect(screen.getAllByText("Второе видео")).toHaveLength(2);
    expect(screen.queryByText("Первое видео")).toBeNull();
  });

  it("brings the skeleton back after a sign-out, and the report goes with the user", async () => {
    const view = await renderSignedIn(<AnalyticsPage />, as("o", "owner"));
    await server.next("GET", "/api/analytics").answer(report("Первое видео"));
    await view.signOut();
    expect(skeletons(view)).toBe(6);
    await view.signIn(as("a", "admin"));
    // The new administrator's request is left unanswered here, so six skeletons prove that the
    // sign-out dropped the old report; a switch without a sign-out would have kept it.
    expect(skeletons(view)).toBe(6);
    expect(screen.queryByText("Первое видео")).toBeNull();
  });

  // The two rows fail in different places: the first as an error status, the second as a 200
  // answer whose report is unusable. Both leave the state neither loading nor ready, so the page
  // draws an empty main element.
  it.each([
    ["a refusal", { error: "Недостаточно прав" }, 403],
    ["a report without its overview", { ...report("x"), overview: null }, 200],
  ])("shows nothing inside the frame after %s", async (_, body, status) => {
    const view = await renderSignedIn(<AnalyticsPage />, as("a", "admin"));
    await server.next("GET", "/api/analytics").answer(body, status);
    expect(skeletons(view)).toBe(0);
    expect(screen.queryByRole("heading")).toBeNull();
  });
});
