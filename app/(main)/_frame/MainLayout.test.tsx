// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "@/shared/records/types";
import { renderAsGuest, renderSignedIn, renderSignInPending } from "@/shared/testing/signIn";
import { MainLayout } from "./MainLayout";

/**
 * The mocks below close over these module variables and read them when a component calls in, so a
 * test steers the frame by assigning `pathname`, `appShell` or `online`. An assignment redraws
 * nothing by itself: it must come before the render, rerender or event that is meant to see it.
 */
const push = vi.fn();
const prefetch = vi.fn();
let pathname = "/";
let appShell = false;
// vi.mock is hoisted above the imports; that works because the variables are touched only inside
// the inner functions, after they are initialised. `pathname` is separate from window.location:
// the active entries and the Shorts check follow the first, the offline switch the second.
vi.mock("next/navigation", () => ({
  usePathname: () => pathname,
  useRouter: () => ({ push, prefetch }),
}));
vi.mock("@/shared/downloads", () => ({ isAppShell: () => appShell, listDownloads: async () => [] }));

let online = true;
const stopped: string[] = [];
const requestPermission = vi.fn(async () => "denied");
beforeEach(() => {
  vi.useFakeTimers();
  push.mockReset();
  prefetch.mockReset();
  requestPermission.mockClear();
  // Emptied in place, because the array is a constant that the fake track's stop closes over.
  stopped.length = 0;
  pathname = "/";
  appShell = false;
  online = true;
  window.history.replaceState(null, "", "/");
  // The getter is replaced rather than a value set, so a test can flip `online` between mounting
  // and the delayed check.
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
  vi.stubGlobal("Notification", { permission: "default", requestPermission });
  // Configurable, because the property is defined again before each test and one test sets it to
  // undefined. The cleanup in afterEach does not cover it; this line is what puts it back.
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: {
      getUserMedia: async () => ({
        getTracks: () => ["mic"].map((kind) => ({ stop: () => stopped.push(kind) })),
      }),
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const page = <MainLayout>страница</MainLayout>;
const frame = (user?: User) => (user ? renderSignedIn(page, user) : renderAsGuest(page));

describe("start-up work", () => {
  // The columns after the name are the network state when the check fires, the address shown and
  // the pushes expected. Each case mounts offline: the second shows that the state at 2000 ms
  // counts, not the one at mount, and the third that the page already shown is not pushed again.
  it.each([
    ["offline when the check fires", false, "/", ["/downloaded"]],
    ["back online by then", true, "/", []],
    ["already on the downloads page", false, "/downloaded", []],
  ])("in the app shell, 2000 ms after mount, %s", async (_, onlineAtCheck, shown, pushes) => {
    appShell = true;
    online = false;
    window.history.replaceState(null, "", shown);
    await frame();
    online = onlineAtCheck;
    await act(async () => vi.advanceTimersByTime(1999));
    expect(push).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(push.mock.calls.map((c) => c[0])).toEqual(pushes);
  });

  // The mocked pathname stays "/" while window.location moves from /downloaded to /, so the two
  // outcomes show that the handler reads the live address. The clock stands still, so the delayed
  // check takes no part.
  it("in the app shell goes to the downloads page on every offline event, judged by the page shown then", async () => {
    appShell = true;
    window.history.replaceState(null, "", "/downloaded");
    await frame();
    window.dispatchEvent(new Event("offline"));
    expect(push).not.toHaveBeenCalled();
    window.history.pushState(null, "", "/");
    window.dispatchEvent(new Event("offline"));
    expect(push).toHaveBeenCalledWith("/downloaded");
  });

  it("in a browser stays on the page, whether offline at the check or by an event", async () => {
    online = false;
    await frame();
    window.dispatchEvent(new Event("offline"));
    // This passes the 2000 ms check, so both ways into the offline switch, the event and the
    // timer, have had their chance.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(push).not.toHaveBeenCalled();
  });

  it("removes its timer and listener at unmount", async () => {
    // In the app shell, offline and away from the downloads page, a leftover timer or listener
    // would push. In a browser the silence would prove nothing about the cleanup.
    appShell = true;
    online = false;
    const { unmount } = await frame();
    unmount();
    window.dispatchEvent(new Event("offline"));
    await act(async () => vi.advanceTimersByTime(5000));
    expect(push).not.toHaveBeenCalled();
  });

  it("asks for notifications once when undecided and stops the probed microphone at once", async () => {
    await frame();
    await act(async () => {});
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(stopped).toEqual(["mic"]);
    vi.stubGlobal("Notification", { permission: "granted", requestPermission });
    await frame();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it("shows the downloads entry in the phone app, and lets start-up work survive missing platform parts", async () => {
    appShell = true;
    vi.stubGlobal("Notification", undefined);
    Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: undefined });
    await frame();
    const sidebar = screen.getByRole("navigation", { name: "Разделы" });
    expect(sidebar.textContent).toContain("Скачанное");
  });
});

describe("search box", () => {
  const box = () => screen.getByRole("searchbox", { name: "Поиск" });

  it("searches on Enter only, untrimmed, and keeps the text across pages", async () => {
    const { rerender } = await frame();
    fireEvent.change(box(), { target: { value: " кот " } });
    fireEvent.keyDown(box(), { key: "a" });
    expect(push).not.toHaveBeenCalled();
    fireEvent.keyDown(box(), { key: "Enter" });
    // The spaces around the word survive as %20, and each Cyrillic letter becomes two UTF-8 bytes:
    // к is %D0%BA, о is %D0%BE, т is %D1%82.
    expect(push).toHaveBeenCalledWith("/search?q=%20%D0%BA%D0%BE%D1%82%20");
    pathname = "/search";
    // The same component at the same place keeps its state, so the text outlives the change of
    // page and route.
    rerender(<MainLayout>результаты</MainLayout>);
    expect(box()).toHaveProperty("value", " кот ");
  });

  it("does nothing on Enter with only spaces", async () => {
    await frame();
    fireEvent.change(box(), { target: { value: "   " } });
    fireEvent.keyDown(box(), { key: "Enter" });
    expect(push).not.toHaveBeenCalled();
  });
});

describe("top bar and bars", () => {
  it("shows a guest the sign-in button, a user the bell, upload and the avatar letter", async () => {
    const { signIn } = await frame();
    expect(screen.getByRole("banner").textContent).toContain("Войти");
    expect(screen.queryByRole("link", { name: "Загрузить" })).toBeNull();
    await signIn({ id: "u", name: "ёжик", email: "e@x", createdAt: "" });
    expect(screen.getByTestId("avatar").textContent).toBe("Ё");
    expect(screen.getByRole("link", { name: "Загрузить" }).getAttribute("href")).toBe("/upload");
    expect(screen.getByRole("button", { name: "Уведомления" })).toBeTruthy();
  });

  it("draws neither the bottom bar nor the strip on Shorts", async () => {
    pathname = "/shorts";
    await frame();
    // The strip shares the bar's OffShorts wrapper, which returns null on this route, so the two
    // go together.
    expect(screen.queryByRole("navigation", { name: "Нижняя панель" })).toBeNull();
  });
});

describe("navigation", () => {
  const sidebar = () => screen.getByRole("navigation", { name: "Разделы" });
  /** Each entry as it is read out: its label, then any badge (the icon is hidden from reading). */
  const entries = (nav: HTMLElement) =>
    within(nav)
      .getAllByRole("link")
      .map((a) =>
        [...a.children]
          .filter((part) => !part.hasAttribute("aria-hidden"))
          .map((part) => part.textContent)
          .join(" "),
      );

  it("follows the user and the role, and marks only the route's own entry active", async () => {
    pathname = "/search";
    const { signIn } = await frame();
    expect(entries(sidebar())).toEqual([
      ...["Главная", "Shorts", "Подписки", "Каталог", "Поиск", "Мессенджер Beta"],
      ...["Войти", "Справка"],
    ]);
    await signIn({ id: "u", name: "Аня", email: "a@x", role: "owner", createdAt: "" });
    expect(entries(sidebar())).toContain("История");
    expect(entries(sidebar())).not.toContain("Войти");
    expect(entries(sidebar()).at(-1)).toBe("Админка");
    const current = (nav: HTMLElement) =>
      within(nav)
        .getAllByRole("link")
        .filter((a) => a.getAttribute("aria-current") === "page")
        .map((a) => a.getAttribute("href"));
    // The list must hold just this one: "/" begins the address too, so matching by prefix alone
    // would mark the home entry as well.
    expect(current(sidebar())).toEqual(["/search"]);
    expect(current(screen.getByRole("navigation", { name: "Нижняя панель" }))).toEqual(["/search"]);
  });

  it("opens the drawer from the menu; an entry closes it and is routed, as are the close button and backdrop", async () => {
    await frame();
    const menu = () => screen.queryByRole("dialog", { name: "Меню" });
    expect(menu()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    // Scoped to the drawer, as the top bar and the sidebar offer a guest the same link. The click
    // bubbles first to the drawer's nav, which closes it, then to the frame's listener, which
    // pushes the route.
    fireEvent.click(within(menu() as HTMLElement).getByRole("link", { name: "Войти" }));
    expect(menu()).toBeNull();
    expect(push).toHaveBeenCalledWith("/login");

    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    fireEvent.click(screen.getByRole("button", { name: "Закрыть меню" }));
    expect(menu()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    fireEvent.click(screen.getByTestId("drawer-backdrop"));
    expect(menu()).toBeNull();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it("fetches the downloads page ahead at once, the frame's routes only once idle, and a new user's on sign-in", async () => {
    const { answerCheck, signIn } = renderSignInPending(page);
    // While the sign-in check is pending the page has not had its idle turn, so the one prefetch
    // is the one the shell's pathname effect makes at mount.
    expect(prefetch.mock.calls.map((c) => c[0])).toEqual(["/downloaded"]);
    // The check's answer gives the page its idle turn.
    await answerCheck(null);
    // The first call is the downloads page fetched at mount; what follows is the guest's list in
    // the order the shell walks it.
    const guest = prefetch.mock.calls.map((c) => c[0]).slice(1);
    expect(guest).toEqual([
      "/",
      "/shorts",
      "/subscriptions",
      "/library",
      "/search",
      "/messenger",
      "/login",
      "/help",
    ]);
    prefetch.mockClear();
    await signIn({ id: "u", name: "Аня", email: "a@x", createdAt: "" });
    const routes = prefetch.mock.calls.map((c) => c[0]);
    // Containment, not equality: a changed route list is walked whole, so entries the guest
    // already had are asked for again.
    expect(routes).toEqual(
      expect.arrayContaining(["/history", "/studio", "/settings", "/upload", "/profile"]),
    );
    expect(routes).not.toContain("/admin");
  });
});
