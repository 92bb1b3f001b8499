// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiGet, apiPath, apiPost, writeTokenCookie } from "./api";

afterEach(() => vi.unstubAllGlobals());

const answer = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }));

describe("request helpers", () => {
  it.each([
    ["2xx JSON", answer('{"a":1}'), { ok: true, status: 200, data: { a: 1 } }],
    [
      "non-2xx with error",
      answer('{"error":"Нет"}', 403),
      { ok: false, kind: "error", status: 403, error: "Нет" },
    ],
    ["non-2xx without error", answer("{}", 500), { ok: false, kind: "error", status: 500, error: undefined }],
    ["not JSON", answer("<html>", 200), { ok: false, kind: "not-json", status: 200 }],
    [
      "no answer",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
      { ok: false, kind: "network", error: "Failed to fetch" },
    ],
  ])("tells %s apart", async (_, fetchImpl, expected) => {
    vi.stubGlobal("fetch", fetchImpl);
    expect(await apiGet("/api/x")).toMatchObject(expected);
  });

  it("sends JSON with its header", async () => {
    const fetchMock = answer("{}");
    vi.stubGlobal("fetch", fetchMock);
    await apiPost("/api/x", { id: "1" });
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe("POST");
    expect((init.headers as Record<string, string>)["Content-Type"]).toBe("application/json");
    expect(init.body).toBe('{"id":"1"}');
  });

  it("keeps a crafted id inside its path segment or query value", () => {
    expect(apiPath`/api/media/${"../admin/users"}`).toBe("/api/media/..%2Fadmin%2Fusers");
    expect(apiPath`/api/comments?videoId=${"1&action=delete"}`).toBe(
      "/api/comments?videoId=1%26action%3Ddelete",
    );
  });

  it.each([
    ["a base64url token", "abc-DEF_123.~", true],
    ["a token carrying attributes", "x; domain=evil.example", false],
    ["an empty token", "", false],
    ["not text", 42, false],
  ])("writes the cookie only for %s", (_, token, written) => {
    document.cookie = "token=; max-age=0; path=/";
    expect(writeTokenCookie(token)).toBe(written);
    expect(document.cookie.includes("token=")).toBe(written);
  });
});
