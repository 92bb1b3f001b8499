// @vitest-environment jsdom
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACCOUNTS_KEY } from "./accounts";
import { AuthProvider, type AuthValue, useAuth } from "./auth";

/**
 * Runs the sign-in context inside a rendered Probe while a stubbed global fetch answers from code.
 * A test that mounts the provider assigns `handler` first, because mounting already sends a GET of
 * /api/auth/me; the stub logs each request in `calls` and passes it on to `handler`. Probe copies
 * the current context value into `auth`, through which the tests call the operations, and puts the
 * user's id on the page, where they read the result. Storage, cookie, log and router mock are
 * shared by the tests, so they are reset before each one.
 */
const push = vi.fn();
// Vitest hoists this call above the imports. `push` is read only when useRouter runs during a
// render, when the constant is already set; reading it directly in the factory would come too
// early.
vi.mock("next/navigation", () => ({ useRouter: () => ({ push }) }));

type Handler = (url: string, init: RequestInit) => Response | Promise<Response>;
let handler: Handler;
const calls: string[] = [];

beforeEach(() => {
  localStorage.clear();
  push.mockReset();
  calls.length = 0;
  // A max-age of 0 drops the cookie, so a token written by one test does not reach the next.
  document.cookie = "token=; max-age=0; path=/";
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    calls.push(`${init.method} ${url}`);
    return handler(url, init);
  });
});
afterEach(() => vi.unstubAllGlobals());

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const user = (id: string) => ({ id, name: id, email: `${id}@x`, createdAt: "" });

let auth: AuthValue;
function Probe() {
  auth = useAuth();
  return <span data-testid="user">{auth.loading ? "…" : (auth.user?.id ?? "guest")}</span>;
}
const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

async function mount() {
  render(<Probe />, { wrapper });
  // Any text but the ellipsis means the first check is over, whether it ended with a user or as
  // guest.
  await waitFor(() => expect(screen.getByTestId("user").textContent).not.toBe("…"));
}

describe("sign-in context", () => {
  it("stops outside its provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow("useAuth must be used inside AuthProvider");
  });

  it.each([
    ["an answer without error", () => json({}, 401), "Ошибка входа"],
    ["an answer that is not JSON", () => new Response("<html>", { status: 502 }), "Ошибка входа"],
    ["the server's error", () => json({ error: "Неверный пароль" }, 401), "Неверный пароль"],
  ])("fails login with %s", async (_, answer, message) => {
    // The check made on mounting gets a plain 401, so the page starts as guest and the row's
    // answer goes to the login alone.
    handler = (url) => (url === "/api/auth/me" ? json({}, 401) : answer());
    await mount();
    await expect(auth.login("a@x", "p")).rejects.toThrow(message);
    expect(localStorage.getItem(ACCOUNTS_KEY)).toBeNull();
  });

  it("uses the registration fallback text", async () => {
    handler = (url) => (url === "/api/auth/me" ? json({}, 401) : json({}, 400));
    await mount();
    await expect(auth.register("n", "a@x", "p")).rejects.toThrow("Ошибка регистрации");
  });

  it("lets only the latest answer set the user", async () => {
    let releaseMe: () => void = () => {};
    handler = (url) =>
      url === "/api/auth/me"
        ? new Promise((resolve) => {
            // Holds the first check open: its answer, with the user "stale", goes out only when
            // the test calls this.
            releaseMe = () => resolve(json({ user: user("stale") }));
          })
        : json({ user: user("fresh"), token: "tok-fresh" });
    render(<Probe />, { wrapper });
    // Login starts after the check but is answered before it. When the older answer arrives, the
    // page must still show "fresh".
    await act(() => auth.login("a@x", "p"));
    expect(screen.getByTestId("user").textContent).toBe("fresh");
    await act(async () => releaseMe());
    expect(screen.getByTestId("user").textContent).toBe("fresh");
  });

  it("switches with the saved token and no password, and does nothing beyond the list", async () => {
    localStorage.setItem(
      ACCOUNTS_KEY,
      JSON.stringify([
        { user: user("a"), token: "tok-a" },
        { user: user("b"), token: "tok-b" },
      ]),
    );
    // The answer follows the cookie at the time of the request, so "b" comes back only if tok-b
    // was written before the request went out.
    handler = () => json({ user: user(document.cookie.includes("tok-b") ? "b" : "a") });
    await mount();
    // Drops the entry of the mount's own check, so that the lists below hold only what switching
    // sends.
    calls.length = 0;
    // The saved list has positions 0 and 1; 5 finds no entry and must send nothing.
    await act(() => auth.switchAccount(5));
    expect(calls).toEqual([]);
    await act(() => auth.switchAccount(1));
    expect(calls).toEqual(["GET /api/auth/me"]);
    expect(document.cookie).toContain("token=tok-b");
    expect(screen.getByTestId("user").textContent).toBe("b");
    expect(push).not.toHaveBeenCalled();
  });

  it("ends a refused switch signed out on /login, keeping the saved list", async () => {
    const saved = [{ user: user("a"), token: "tok-a" }];
    localStorage.setItem(ACCOUNTS_KEY, JSON.stringify(saved));
    handler = () => json({ error: "Требуется вход" }, 401);
    await mount();
    await act(() => auth.switchAccount(0));
    expect(screen.getByTestId("user").textContent).toBe("guest");
    expect(push).toHaveBeenCalledWith("/login");
    expect(JSON.parse(localStorage.getItem(ACCOUNTS_KEY)!)).toEqual(saved);
  });

  it("keeps the saved list on logout and records sign-ins", async () => {
    // Logout is answered with the sign-in body as well, and the page must still end as guest.
    handler = (url) => (url === "/api/auth/me" ? json({}, 401) : json({ user: user("a"), token: "tok-a" }));
    await mount();
    await act(() => auth.login("a@x", "p"));
    await act(() => auth.logout());
    expect(screen.getByTestId("user").textContent).toBe("guest");
    expect(auth.accounts.map((a) => a.token)).toEqual(["tok-a"]);
    await act(async () => auth.removeAccount(0));
    expect(JSON.parse(localStorage.getItem(ACCOUNTS_KEY)!)).toEqual([]);
  });
});
