// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { QrLoginPage } from "./QrLogin";

const assign = vi.fn();
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("location", { ...window.location, assign });
  document.cookie = "token=; max-age=0; path=/";
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  assign.mockReset();
});

const answer = (body: string, status = 200) =>
  vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));

describe("QR sign-in page", () => {
  it("redeems the code once, writes the cookie and loads the site 2 seconds later", async () => {
    const fetch = answer('{"token":"tok_123-abc","user":{"id":"u1"}}');
    vi.stubGlobal("fetch", fetch);
    render(<QrLoginPage code="abc_DEF-123" />);
    expect(screen.getByRole("heading").textContent).toBe("Подтверждение входа...");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("heading").textContent).toBe("Вход выполнен!");
    expect(screen.getByText("Перенаправление...")).toBeTruthy();
    expect(document.cookie).toBe("token=tok_123-abc");
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(JSON.parse(String(fetch.mock.calls[0][1]?.body))).toEqual({ code: "abc_DEF-123" });

    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(assign).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(assign).toHaveBeenCalledWith("/");
  });

  it.each([
    ["a refusal", answer('{"error":"Код истёк"}', 410)],
    ["a 2xx answer without a token", answer('{"user":{"id":"u1"}}')],
    ["a token that could smuggle cookie attributes", answer('{"token":"x; domain=evil"}')],
    ["an answer that is not JSON", answer("<html>")],
    [
      "no answer",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
    ],
  ])("shows “Код истёк” and writes no cookie for %s", async (_, fetch) => {
    vi.stubGlobal("fetch", fetch);
    render(<QrLoginPage code="abc_DEF-123" />);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByRole("heading").textContent).toBe("Код истёк");
    expect(screen.getByText("Сгенерируйте новый QR-код")).toBeTruthy();
    expect(document.cookie).toBe("");
    expect(assign).not.toHaveBeenCalled();
  });
});
