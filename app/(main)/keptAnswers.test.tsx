// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { cloneElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthValue } from "@/shared/contexts/auth";
import type { DownloadedVideo } from "@/shared/downloads";
import type { User } from "@/shared/records/types";
import { holdFetch } from "@/shared/testing/heldFetch";

// Every page whose later load keeps what it shows when that load fails: each row shows a first answer,
// starts a later load (a reload, another user, another loss of network), lets it fail, and finds the first
// answer still on screen, while the load is out and after its failure.

let auth: Partial<AuthValue>;
// Read at each call, so a new value of auth takes effect at the page's next render.
vi.mock("@/shared/contexts/auth", () => ({ useAuth: () => auth }));
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn() }), usePathname: () => "/" }));

let stored: DownloadedVideo[] = [];
/**
 * A mock function, so that one row can replace a single call with a reading that fails. The module
 * mock below calls it through an arrow function, because the factory is lifted above this
 * declaration.
 */
const listDownloads = vi.fn(async () => stored);
vi.mock("@/shared/downloads", () => ({ isAppShell: () => true, listDownloads: () => listDownloads() }));

import { OfflineStrip } from "./_frame/OfflineStrip";
import AchievementsPage from "./achievements/page";
import AdminPage from "./admin/page";
import AnalyticsPage from "./analytics/page";
import HistoryPage from "./history/page";
import LikedPage from "./liked/page";
import SubscriptionsPage from "./subscriptions/page";
import WatchLaterPage from "./watch-later/page";

const person = (id: string, role = "user"): User => ({
  id,
  name: `Имя ${id}`,
  email: `${id}@x.local`,
  role,
  createdAt: "",
});
const signIn = (user: User | null) => {
  auth = { user, loading: false };
};

let server: ReturnType<typeof holdFetch>;
let view: ReturnType<typeof render>;
let page: ReactElement;
let online = false;
beforeEach(() => {
  server = holdFetch();
  online = false;
  // The getter looks at the variable on each access. Changing it is not enough for a mounted
  // component, which also needs the matching window event.
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
  // Resets the call count, so that the offline row counts its own readings only.
  listDownloads.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const failAll = async () => {
  // Loops over a copy, as the waiting list may change while its requests are being failed.
  for (const request of [...server.waiting]) await request.fail();
};
/**
 * Keeps the element as well as the view, because switchTo later re-renders a clone of it.
 */
function show(ui: ReactElement) {
  page = ui;
  view = render(ui);
}
const switchTo = (user: User) => {
  signIn(user);
  // A new element: the same one would let React skip the page, as no context of its own changed.
  view.rerender(cloneElement(page));
};

const media = [
  { id: "m1", title: "Первое", posterPath: "" },
  { id: "m2", title: "Второе", posterPath: "" },
];
const tab = (name: RegExp) => fireEvent.click(screen.getByRole("tab", { name }));

/** A library page of one user's list: opened for Anna, then Igor signs in and his load fails. */
function libraryRow(name: string, Page: () => ReactElement, key: string) {
  // The key serves twice: as the action in the address and as the field of the answer. For "likes"
  // the request is ?action=likes and the body { likes: ["m2"] }.
  const path = `/api/user-actions?action=${key}`;
  return {
    name,
    open: async () => {
      signIn(person("anna"));
      show(<Page />);
      await server.next("GET", "/api/media").answer(media);
      // One id out of a catalogue of two, so the expected counter of 1 cannot come from the
      // catalogue itself.
      await server.next("GET", path).answer({ [key]: ["m2"] });
    },
    shown: () => {
      expect(screen.getAllByRole("link", { name: "Второе" }).length).toBeGreaterThan(0);
      expect(screen.getByText("1 видео")).toBeTruthy();
    },
    again: async () => {
      switchTo(person("igor"));
      // The catalogue and Igor's list are both out at this point, so the next check of Anna's row
      // really happens during the load.
      expect(server.waiting).toHaveLength(2);
    },
    fail: failAll,
  };
}

/**
 * Filled in by the offline row when its second reading starts, and called by that row's fail step.
 * Until then it does nothing.
 */
let rejectReading: (e: Error) => void = () => {};

/**
 * The contract of a row: open gives the first answer, again starts the later load and leaves it
 * pending, fail ends that load. shown runs three times, so it must be repeatable and must not
 * depend on the state a previous run left behind.
 */
const rows: {
  name: string;
  open(): Promise<void>;
  shown(): void;
  again(): Promise<void>;
  fail(): Promise<void>;
}[] = [
  {
    name: "staff panel, a reload after a change",
    open: async () => {
      signIn(person("me", "owner"));
      show(<AdminPage />);
      await server.next("GET", "/api/admin/users").answer({ users: [person("me"), person("a")], total: 2 });
      await server
        .next("GET", "/api/reports")
        .answer([{ id: "r1", type: "spam", subject: "Реклама", text: "…", status: "new" }]);
      await server.next("GET", "/api/feedback").answer([]);
      await server.next("GET", "/api/admin/events").answer([{ id: "e1", title: "Турнир", active: true }]);
      await server.next("GET", "/api/admin/media").answer(media);
      await server.next("GET", "/api/admin/channels").answer([{ id: "c1", name: "Канал" }]);
    },
    // Visits the tabs one after another, since each list has to survive on its own. It ends on the
    // events tab, and the again step relies on that.
    shown: () => {
      tab(/Видео/);
      expect(screen.getByRole("heading", { name: "Видео (2)" })).toBeTruthy();
      tab(/Каналы/);
      expect(screen.getByRole("heading", { name: "Каналы (1)" })).toBeTruthy();
      tab(/Пользователи/);
      expect(within(screen.getByRole("table")).getByText("a@x.local")).toBeTruthy();
      tab(/Жалобы/);
      expect(screen.getByText("spam: Реклама")).toBeTruthy();
      tab(/События/);
      expect(screen.getByText("Турнир")).toBeTruthy();
    },
    again: async () => {
      // The toggle belongs to the events tab that shown has just left open.
      fireEvent.click(screen.getByRole("button", { name: "Активно: Турнир" }));
      // The change itself succeeds. What is under test is the reload it sets off, which asks for
      // all six lists again.
      await server.next("PATCH", "/api/admin/events").answer({ ok: true });
      expect(server.waiting).toHaveLength(6);
    },
    fail: failAll,
  },
  {
    name: "achievements, a load after a check",
    open: async () => {
      signIn(person("u"));
      show(<AchievementsPage />);
      await server.next("GET", "/api/achievements/check").answer({
        totalUnlocked: 7,
        achievements: [{ id: "a", title: "Первое видео", category: "Видео", tier: "bronze", unlocked: true }],
      });
    },
    shown: () => {
      expect(screen.getByTestId("total-unlocked").textContent).toBe("7");
      expect(screen.getByRole("article", { name: "Первое видео" })).toBeTruthy();
    },
    again: async () => {
      fireEvent.click(screen.getByRole("button", { name: "Проверить достижения" }));
      // Only the check is answered; the load that follows it stays pending until the fail step.
      await server.next("POST", "/api/achievements/check").answer({ ok: true });
    },
    fail: failAll,
  },
  {
    name: "analytics, the load for the next administrator",
    open: async () => {
      signIn(person("o", "owner"));
      show(<AnalyticsPage />);
      await server.next("GET", "/api/analytics").answer({
        overview: { videoCount: 3 },
        genres: [],
        dailyViews: [],
        dailyUploads: [],
        topVideos: [{ id: "v", title: "Лучшее видео", views: 10, likes: 1 }],
      });
    },
    shown: () => {
      expect(screen.getByRole("heading", { name: "Аналитика канала" })).toBeTruthy();
      // The one top video is expected in two places on the page, so a single match would mean that
      // one of them lost its data.
      expect(screen.getAllByText("Лучшее видео")).toHaveLength(2);
    },
    // The next user differs in id and role but may open the page too, so the earlier figures are
    // expected to stay.
    again: async () => switchTo(person("a", "admin")),
    fail: failAll,
  },
  libraryRow("history, the load for the next user", HistoryPage, "history"),
  libraryRow("liked videos, the load for the next user", LikedPage, "likes"),
  libraryRow("watch later, the load for the next user", WatchLaterPage, "watchLater"),
  {
    name: "offline strip, the reading at the next loss of network",
    open: async () => {
      stored = ["a", "b", "c"].map((id) => ({
        id,
        title: id,
        poster: "",
        duration: 1,
        channelName: "",
        size: 1,
      }));
      show(<OfflineStrip />);
      // An empty act gives the already resolved reading time to reach the component's state.
      await act(async () => {});
    },
    shown: () => expect(screen.getByRole("status").textContent).toContain("Offline · 3 скачанных видео"),
    again: async () => {
      online = true;
      await act(async () => window.dispatchEvent(new Event("online")));
      // The strip has to disappear first; otherwise the next check could pass on a strip that
      // never noticed the change.
      expect(screen.queryByRole("status")).toBeNull();
      // Must be set before the offline event, which is what starts the reading. The promise stays
      // pending and hands its reject function to the fail step.
      listDownloads.mockImplementationOnce(() => new Promise((_, reject) => (rejectReading = reject)));
      online = false;
      await act(async () => window.dispatchEvent(new Event("offline")));
      // One reading at the opening and one now: coming back online started none.
      expect(listDownloads).toHaveBeenCalledTimes(2);
    },
    fail: async () => act(async () => rejectReading(new Error("blocked"))),
  },
];

describe("a later load that fails keeps what the page shows", () => {
  // The second shown catches a page that clears itself when a load starts, the third one that
  // clears itself when the load fails.
  it.each(rows)("$name", async (row) => {
    await row.open();
    row.shown();
    await row.again();
    row.shown();
    await row.fail();
    row.shown();
  });

  // Kept out of the table because its last step differs: here the failure replaces what is shown.
  it("subscriptions: the earlier user's channels stay until the next user's answers, which then replace them", async () => {
    signIn(person("anna"));
    show(<SubscriptionsPage />);
    await server.next("GET", "/api/subscriptions").answer({ subscriptions: ["oleg"] });
    await server.next("GET", "/api/channels").answer([{ id: "c1", userId: "oleg", name: "Олег" }]);
    await server.next("GET", "/api/media").answer([]);
    switchTo(person("igor"));
    // Subscriptions, channels and media are all requested again for the new user, and until they
    // end the previous channels stay.
    expect(server.waiting).toHaveLength(3);
    expect(screen.getAllByRole("link", { name: "Олег" }).length).toBeGreaterThan(0);
    // A failed request of the subscriptions page is an answer of its own: no subscriptions.
    await failAll();
    expect(screen.getByRole("heading", { name: "Нет подписок" })).toBeTruthy();
  });
});
