// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthValue } from "@/shared/contexts/auth";
import { holdFetch } from "@/shared/testing/heldFetch";

let auth: Partial<AuthValue>;
const push = vi.fn();
vi.mock("@/shared/contexts/auth", () => ({ useAuth: () => auth }));
vi.mock("next/navigation", () => ({ useRouter: () => ({ push }) }));

import AnalyticsPage from "./page";

const as = (id: string | null, role?: string): Partial<AuthValue> => ({
  user: id ? { id, name: id, email: `${id}@x.local`, createdAt: "", role } : null,
  loading: false,
});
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
  push.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

const skeletons = (view: ReturnType<typeof render>) => view.container.querySelectorAll(".skeleton").length;

describe("analytics dashboard", () => {
  it.each([
    ["a guest keeps the skeleton", null, undefined, 0],
    ["a user is sent home", "u", "user", 1],
    ["a user without a role is sent home", "n", undefined, 1],
  ])("%s and nothing is asked", (_, id, role, pushes) => {
    auth = as(id, role);
    const view = render(<AnalyticsPage />);
    expect(skeletons(view)).toBe(6);
    expect(server.sent).toHaveLength(0);
    expect(push).toHaveBeenCalledTimes(pushes);
  });

  it("draws the owner's report, and keeps it through a change of user until the next report replaces it", async () => {
    auth = as("o", "owner");
    const view = render(<AnalyticsPage />);
    await server.next("GET", "/api/analytics").answer(report("Первое видео"));
    expect(screen.getByRole("heading", { name: "Аналитика канала" })).toBeTruthy();
    expect(screen.getByText(/^1\s234\s567$/)).toBeTruthy();
    expect(screen.getAllByText("Первое видео")).toHaveLength(2);
    expect(screen.getByText("(2 видео)")).toBeTruthy();

    auth = as("a", "admin");
    view.rerender(<AnalyticsPage />);
    expect(skeletons(view)).toBe(0);
    expect(screen.getAllByText("Первое видео")).toHaveLength(2);
    await server.next("GET", "/api/analytics").fail();
    expect(screen.getAllByText("Первое видео")).toHaveLength(2);

    auth = as("b", "admin");
    view.rerender(<AnalyticsPage />);
    await server.next("GET", "/api/analytics").answer(report("Второе видео"));
    expect(screen.getAllByText("Второе видео")).toHaveLength(2);
    expect(screen.queryByText("Первое видео")).toBeNull();
  });

  it("brings the skeleton back after a sign-out, and the report goes with the user", async () => {
    auth = as("o", "owner");
    const view = render(<AnalyticsPage />);
    await server.next("GET", "/api/analytics").answer(report("Первое видео"));
    auth = as(null);
    view.rerender(<AnalyticsPage />);
    expect(skeletons(view)).toBe(6);
    auth = as("a", "admin");
    view.rerender(<AnalyticsPage />);
    expect(skeletons(view)).toBe(6);
    expect(screen.queryByText("Первое видео")).toBeNull();
  });

  it.each([
    ["a refusal", { error: "Недостаточно прав" }, 403],
    ["a report without its overview", { ...report("x"), overview: null }, 200],
  ])("shows nothing inside the frame after %s", async (_, body, status) => {
    auth = as("a", "admin");
    const view = render(<AnalyticsPage />);
    await server.next("GET", "/api/analytics").answer(body, status);
    expect(skeletons(view)).toBe(0);
    expect(screen.queryByRole("heading")).toBeNull();
  });
});
