// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiGet, apiPath, apiPost, apiUploadWithProgress, writeTokenCookie } from "./api";
import { listOf, text } from "./records/read";

// Puts the real fetch and XMLHttpRequest back, so that a stub does not reach the next case.
afterEach(() => vi.unstubAllGlobals());

/**
 * Makes a new Response for each call, since a body can be read only once. The constructor throws
 * when status 204 comes with a body, even an empty string, hence the null.
 */
const answer = (body: string, status = 200) =>
  vi.fn(async () => new Response(status === 204 ? null : body, { status }));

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
        // fetch rejects only when no answer came; an error status such as 500 still resolves, so
        // the two failures need different stubs.
        throw new TypeError("Failed to fetch");
      }),
      { ok: false, kind: "network", error: "Failed to fetch" },
    ],
  ])("tells %s apart", async (_, fetchImpl, expected) => {
    vi.stubGlobal("fetch", fetchImpl);
    expect(await apiGet("/api/x", (body) => body)).toMatchObject(expected);
  });

  it("hands a 2xx body to the reader, and an error body as it came", async () => {
    const readNames = listOf((f) => text(f.name));
    vi.stubGlobal("fetch", answer('[{"name":"a"},null,{"name":2}]'));
    // The reader drops the null entry and turns the number 2 into the text "2".
    expect(await apiGet("/api/x", readNames)).toMatchObject({ ok: true, data: ["a", "2"] });
    vi.stubGlobal("fetch", answer('{"error":"Нет"}', 404));
    // The same reader is passed, yet a 404 must leave the body unread in `data`, so that the
    // server's message survives.
    expect(await apiGet("/api/x", readNames)).toMatchObject({ ok: false, data: { error: "Нет" } });
  });

  // A platform may answer a change with 201 or 204 and nothing: what was sent has been taken.
  it.each([
    ["an empty 204", answer("", 204), { ok: true, status: 204, data: undefined }],
    ["a 201 with text", answer("Created", 201), { ok: true, status: 201, data: undefined }],
    ["a 500 page", answer("<html>", 500), { ok: false, kind: "not-json", status: 500 }],
    ["a JSON error", answer('{"error":"Нет"}', 400), { ok: false, kind: "error", error: "Нет" }],
  ])("takes %s to a change whose answer is not read", async (_, fetchImpl, expected) => {
    vi.stubGlobal("fetch", fetchImpl);
    // With no reader, a 2xx body is not parsed, so "Created" counts as success. Error statuses are
    // parsed all the same, which is how the last two cases differ.
    expect(await apiPost("/api/x", {})).toMatchObject(expected);
  });

  // The counterpart of the empty 204 above: once a reader is given, the empty text has to parse as
  // JSON, and it does not.
  it("tells a 2xx without JSON apart when the answer is read", async () => {
    vi.stubGlobal("fetch", answer("", 204));
    expect(await apiPost("/api/x", {}, (body) => body)).toMatchObject({ ok: false, kind: "not-json" });
  });

  it("sends JSON with its header", async () => {
    const fetchMock = answer("{}");
    vi.stubGlobal("fetch", fetchMock);
    await apiPost("/api/x", { id: "1" });
    // The stub is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach fetch's second argument.
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe("POST");
    expect((init.headers as Record<string, string>)["Content-Type"]).toBe("application/json");
    expect(init.body).toBe('{"id":"1"}');
    expect(init.keepalive).toBeFalsy();
    await apiPost("/api/x", {}, undefined, { keepalive: true });
    expect((fetchMock.mock.calls[1] as unknown as [string, RequestInit])[1].keepalive).toBe(true);
  });

  // A GET must be sent as the document's preload of the same address was, to take its answer.
  it("sends a GET as a preload of the same address is sent: same-origin cookies, no headers", async () => {
    const fetchMock = answer("{}");
    vi.stubGlobal("fetch", fetchMock);
    await apiGet("/api/x", (body) => body);
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(init).toMatchObject({ method: "GET", credentials: "same-origin" });
    // A Content-Type header here would make the request differ from the preload, so `request` sets
    // one only when there is a body.
    expect(init.headers).toBeUndefined();
    expect(init.body).toBeUndefined();
  });

  it("keeps a crafted id inside its path segment or query value", () => {
    // The dots stay as they are; it is the encoded slash that keeps the value from becoming
    // further path segments.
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
    // Expires the cookie that an earlier case wrote. The document is shared by the cases, so a
    // refused token would otherwise still find "token=" there.
    document.cookie = "token=; max-age=0; path=/";
    expect(writeTokenCookie(token)).toBe(written);
    expect(document.cookie.includes("token=")).toBe(written);
  });
});

describe("apiUploadWithProgress", () => {
  // A stand-in request that plays back upload progress and then an answer, or a failure.
  function fakeXhr(script: { progress: Array<[number, number]>; status?: number; body?: string }) {
    return class {
      upload: { onprogress?: (e: ProgressEvent) => void } = {};
      status = 0;
      responseText = "";
      withCredentials = false;
      onload?: () => void;
      onerror?: () => void;
      onabort?: () => void;
      sent: unknown;
      open() {}
      send(body: unknown) {
        this.sent = body;
        // Playback waits for a microtask, so events arrive after `send` has returned, as they do
        // from a real request.
        queueMicrotask(() => {
          for (const [loaded, total] of script.progress)
            this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
          if (script.status === undefined) this.onerror?.();
          else {
            // Status and text are set before onload is called, because the handler builds its
            // Response from both at that moment.
            this.status = script.status;
            this.responseText = script.body ?? "";
            this.onload?.();
          }
        });
      }
    };
  }

  it.each([
    ["a 2xx without a read body", { status: 201, body: "" }, { ok: true, status: 201 }],
    [
      "a refusal with its text",
      { status: 429, body: '{"error":"Подождите"}' },
      { ok: false, kind: "error", status: 429, error: "Подождите" },
    ],
    [
      "a refusal that is not JSON",
      { status: 413, body: "<html>" },
      { ok: false, kind: "not-json", status: 413 },
    ],
    ["no answer", {}, { ok: false, kind: "network", error: "" }],
  ])("reports progress and tells %s apart", async (_case, answer, expected) => {
    vi.stubGlobal(
      "XMLHttpRequest",
      fakeXhr({
        progress: [
          [0, 400],
          [100, 400],
          [400, 400],
        ],
        ...answer,
      }),
    );
    const seen: number[] = [];
    const outcome = await apiUploadWithProgress("/api/video/upload", new FormData(), (p) => seen.push(p));
    // Each pair is bytes sent and total: 0, 100 and 400 of 400 give 0, 25 and 100 percent.
    // Progress is reported even when the upload is then refused or fails.
    expect(seen).toEqual([0, 25, 100]);
    expect(outcome).toMatchObject(expected);
  });
});
