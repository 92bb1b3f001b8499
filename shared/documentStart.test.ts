// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiGet, apiPost, writeTokenCookie } from "./api";
import {
  askForDocument,
  DOCUMENT_START_KEY,
  leaveForPage,
  spendDocumentStart,
  takeFromDocument,
  takenByPage,
} from "./documentStart";
import { HeldXhr, holdFetch } from "./testing/heldFetch";

/**
 * The mode of each request in the order sent: "cors" can be answered by a preload, "same-origin"
 * cannot.
 */
const modes: (string | undefined)[] = [];
const read = (body: unknown) => body;

// Deleting the window object gives each test an unspent start with no address asked; the next use
// creates it again. The array is emptied in place because the fetch stub pushes into that same
// one.
beforeEach(() => {
  delete (window as unknown as Record<string, unknown>)[DOCUMENT_START_KEY];
  modes.length = 0;
  vi.stubGlobal("fetch", async (_path: string, init: RequestInit) => {
    modes.push(init.mode);
    return new Response("{}");
  });
});
afterEach(() => vi.unstubAllGlobals());

describe("the document's early answers", () => {
  // Playlists is new and goes out as "cors", its repeat as "same-origin"; media is another address
  // and so "cors" again. The POST never takes a preload.
  it("serve the first GET of each address only: every later one is sent so no preload matches it", async () => {
    await apiGet("/api/playlists", read);
    await apiGet("/api/playlists", read);
    await apiGet("/api/media", read);
    await apiPost("/api/playlists", { name: "x" });
    expect(modes).toEqual(["cors", "same-origin", "cors", "same-origin"]);
  });

  // The address has not been asked for in either case, so "same-origin" can only come from the
  // document being spent. Writing a token cookie spends it without a separate call.
  it.each([
    ["the page or the user changed", () => spendDocumentStart()],
    ["another account's cookie was written", () => writeTokenCookie("other-token")],
  ])("serve no request at all once %s", async (_, change) => {
    change();
    await apiGet("/api/user-actions?action=history", read);
    expect(modes).toEqual(["same-origin"]);
  });

  it("hand what a start script read to the page's first GET of it, once", async () => {
    // This replaces the stub from beforeEach. The held XMLHttpRequest reports to the same server,
    // so `sent` counts the start script's requests together with the page's.
    const server = holdFetch();
    vi.stubGlobal("XMLHttpRequest", HeldXhr);
    const asked = askForDocument("/api/recommendations");
    // A script that runs twice, or after the page asked, asks nothing.
    expect(askForDocument("/api/recommendations")).toBeNull();
    // 201 is used because a lost status would otherwise go unnoticed: a rebuilt Response defaults
    // to 200.
    await server.next("GET", "/api/recommendations").answer({ popular: [] }, 201);
    expect((await asked)?.status).toBe(201);
    const first = await apiGet("/api/recommendations", read);
    expect(first).toEqual({ ok: true, status: 201, data: { popular: [] } });
    expect(server.sent).toHaveLength(1);
    // The left answer is now null, so this GET is really sent. It is not awaited, since nothing in
    // the test answers it.
    void apiGet("/api/recommendations", read);
    expect(server.sent).toHaveLength(2);
  });

  // The start script's request is the first and the page's own the second, as the spent document
  // hands nothing over. The media address was never asked for, yet the script gets null for it
  // too.
  it("are not handed over once spent, and a start script that runs then asks nothing", async () => {
    const server = holdFetch();
    vi.stubGlobal("XMLHttpRequest", HeldXhr);
    askForDocument("/api/recommendations");
    spendDocumentStart();
    void apiGet("/api/recommendations", read);
    expect(server.sent).toHaveLength(2);
    expect(askForDocument("/api/media")).toBeNull();
  });
});

describe("what a start script leaves for the page", () => {
  // Taking a name stores null under it, and that null marks it as taken. The key stays present, so
  // a later leaveForPage finds it and returns false, even for a name that was never left.
  it("is taken once, and nothing is left after the page has taken the name", () => {
    expect(leaveForPage("feed", "<p>")).toBe(true);
    expect(takenByPage("feed")).toBe(false);
    expect([takeFromDocument("feed"), takeFromDocument("feed")]).toEqual(["<p>", null]);
    expect(takenByPage("feed")).toBe(true);
    expect(leaveForPage("feed", "<p>")).toBe(false);
    // A name never left is taken as nothing, and a script that runs later leaves nothing under it.
    expect(takeFromDocument("player m1")).toBeNull();
    expect(leaveForPage("player m1", {})).toBe(false);
  });

  it("is neither left nor taken once the document is spent", () => {
    leaveForPage("feed", "<p>");
    spendDocumentStart();
    expect(takeFromDocument("feed")).toBeNull();
    expect(leaveForPage("player m1", {})).toBe(false);
    // Nothing was ever left under this name; being spent is enough for it to count as taken.
    expect(takenByPage("player m1")).toBe(true);
  });
});
