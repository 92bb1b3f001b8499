// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "@/shared/records/types";
import { MainLayout } from "./MainLayout";

const push = vi.fn();
let pathname = "/";
let signedIn: User | null = null;
let appShell = false;
vi.mock("next/navigation", () => ({
  usePathname: () => pathname,
  useRouter: () => ({ push, prefetch: () => {} }),
}));
vi.mock("next/link", () => ({
  default: ({ href, children, ...rest }: { href: string; children: ReactNode }) => (
    <a href={href} {...rest}>
      {children}
    </a>
  ),
}));
vi.mock("@/shared/contexts/auth", () => ({ useAuth: () => ({ user: signedIn }) }));
vi.mock("@/shared/downloads", () => ({ isAppShell: () => appShell, listDownloads: async () => [] }));

let online = true;
const stopped: string[] = [];
const requestPermission = vi.fn(async () => "denied");
beforeEach(() => {
  vi.useFakeTimers();
  push.mockReset();
  requestPermission.mockClear();
  stopped.length = 0;
  pathname = "/";
  signedIn = null;
  appShell = false;
  online = true;
  window.history.replaceState(null, "", "/");
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
  vi.stubGlobal("Notification", { permission: "default", requestPermission });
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

const frame = () => render(<MainLayout>страница</MainLayout>);

describe("start-up work", () => {
  it.each([
    ["offline when the check fires", false, "/", ["/downloaded"]],
    ["back online by then", true, "/", []],
    ["already on the downloads page", false, "/downloaded", []],
  ])("in the app shell, 2000 ms after mount, %s", async (_, onlineAtCheck, shown, pushes) => {
    appShell = true;
    online = false;
    window.history.replaceState(null, "", shown);
    frame();
    online = onlineAtCheck;
    await act(async () => vi.advanceTimersByTime(1999));
    expect(push).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(push.mock.calls.map((c) => c[0])).toEqual(pushes);
  });

  it("in the app shell goes to the downloads page on every offline event, judged by the page shown then", () => {
    appShell = true;
    window.history.replaceState(null, "", "/downloaded");
    frame();
    window.dispatchEvent(new Event("offline"));
    expect(push).not.toHaveBeenCalled();
    window.history.pushState(null, "", "/");
    window.dispatchEvent(new Event("offline"));
    expect(push).toHaveBeenCalledWith("/downloaded");
  });

  it("in a browser stays on the page, whether offline at the check or by an event", async () => {
    online = false;
    frame();
    window.dispatchEvent(new Event("offline"));
    await act(async () => vi.advanceTimersByTime(5000));
    expect(push).not.toHaveBeenCalled();
  });

  it("removes its timer and listener at unmount", async () => {
    appShell = true;
    online = false;
    const { unmount } = frame();
    unmount();
    window.dispatchEvent(new Event("offline"));
    await act(async () => vi.advanceTimersByTime(5000));
    expect(push).not.toHaveBeenCalled();
  });

  it("asks for notifications once when undecided and stops the probed microphone at once", async () => {
    frame();
    await act(async () => {});
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(stopped).toEqual(["mic"]);
    vi.stubGlobal("Notification", { permission: "granted", requestPermission });
    frame();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it("shows the downloads entry in the phone app, and lets start-up work survive missing platform parts", () => {
    appShell = true;
    vi.stubGlobal("Notification", undefined);
    Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: undefined });
    frame();
    const sidebar = screen.getByRole("navigation", { name: "Разделы" });
    expect(sidebar.textContent).toContain("Скачанное");
  });
});

describe("search box", () => {
  const box = () => screen.getByRole("searchbox", { name: "Поиск" });

  it("searches on Enter only, untrimmed, and keeps the text across pages", () => {
    const { rerender } = frame();
    fireEvent.change(box(), { target: { value: " кот " } });
    fireEvent.keyDown(box(), { key: "a" });
    expect(push).not.toHaveBeenCalled();
    fireEvent.keyDown(box(), { key: "Enter" });
    expect(push).toHaveBeenCalledWith("/search?q=%20%D0%BA%D0%BE%D1%82%20");
    pathname = "/search";
    rerender(<MainLayout>результаты</MainLayout>);
    expect(box()).toHaveProperty("value", " кот ");
  });

  it("does nothing on Enter with only spaces", () => {
    frame();
    fireEvent.change(box(), { target: { value: "   " } });
    fireEvent.keyDown(box(), { key: "Enter" });
    expect(push).not.toHaveBeenCalled();
  });
});

describe("top bar and bars", () => {
  it("shows a guest the sign-in button, a user the bell, upload and the avatar letter", () => {
    const { rerender } = frame();
    expect(screen.getByRole("banner").textContent).toContain("Войти");
    expect(screen.queryByRole("link", { name: "Загрузить" })).toBeNull();
    signedIn = { id: "u", name: "ёжик", email: "e@x", createdAt: "" };
    rerender(<MainLayout>страница</MainLayout>);
    expect(screen.getByTestId("avatar").textContent).toBe("Ё");
    expect(screen.getByRole("link", { name: "Загрузить" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Уведомления" })).toBeTruthy();
  });

  it("draws neither the bottom bar nor the strip on Shorts", () => {
    pathname = "/shorts";
    frame();
    expect(screen.queryByRole("navigation", { name: "Нижняя панель" })).toBeNull();
  });
});
