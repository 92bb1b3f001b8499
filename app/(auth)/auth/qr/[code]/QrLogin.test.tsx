// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HeldRequest, holdFetch } from "@/shared/testing/heldFetch";
import { QrLoginPage } from "./QrLogin";

const assign = vi.fn();
let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  // Fake timers let the tests step through the page's 2000 ms wait without spending it.
  vi.useFakeTimers();
  server = holdFetch();
  // The location's own assign cannot be replaced in place, so the page gets a plain copy whose
  // assign is the mock.
  vi.stubGlobal("location", { ...window.location, assign });
  // Cookies outlive a test within one file: max-age=0 expires the token an earlier test wrote, so
  // that a later check for an empty cookie holds.
  document.cookie = "token=; max-age=0; path=/";
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  assign.mockReset();
});

/** Settles a held request while the page's timers are fake: the fake's own act waits on a timer of 0 ms. */
async function settle(done: Promise<void>) {
  // This must come first: awaiting done before the clock moves would hang, since nothing else
  // fires the fake timer.
  await vi.advanceTimersByTimeAsync(0);
  await done;
}

describe("QR sign-in page", () => {
  it("redeems the code once, writes the cookie and loads the site 2 seconds later", async () => {
    render(<QrLoginPage code="abc_DEF-123" />);
    expect(screen.getByRole("heading", { name: "Подтверждение входа..." })).toBeTruthy();
    const redeem = server.next("POST", "/api/auth/qr");
    expect(redeem.body).toEqual({ code: "abc_DEF-123" });
    await settle(redeem.answer({ token: "tok_123-abc", user: { id: "u1" } }));
    expect(screen.getByRole("heading", { name: "Вход выполнен!" })).toBeTruthy();
    expect(screen.getByText("Перенаправление...")).toBeTruthy();
    expect(document.cookie).toBe("token=tok_123-abc");
    expect(server.sent).toHaveLength(1);

    // The clock stood still while the answer settled, so 1999 ms and then 1 ms test both sides of
    // the 2000 ms delay.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(assign).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(assign).toHaveBeenCalledWith("/");
  });

  // The page may end in either of its two failure states here; both draw the same heading and
  // line, so one set of checks serves every row.
  it.each<[string, (r: HeldRequest) => Promise<void>]>([
    ["a refusal", (r) => r.answer({ error: "Код истёк" }, 410)],
    ["a 2xx answer without a token", (r) => r.answer({ user: { id: "u1" } })],
    ["a token that could smuggle cookie attributes", (r) => r.answer({ token: "x; domain=evil" })],
    ["an answer that is not JSON", (r) => r.answerText("<html>")],
    ["no answer", (r) => r.fail()],
  ])("shows “Код истёк” and writes no cookie for %s", async (_, reply) => {
    render(<QrLoginPage code="k-1" />);
    await settle(reply(server.next("POST", "/api/auth/qr")));
    // Runs past the 2000 ms delay, so a redirect scheduled by mistake would have fired before the
    // last check.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByRole("heading", { name: "Код истёк" })).toBeTruthy();
    expect(screen.getByText("Сгенерируйте новый QR-код")).toBeTruthy();
    expect(document.cookie).toBe("");
    expect(assign).not.toHaveBeenCalled();
  });
});
