// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "@/shared/records/types";
import { holdFetch } from "@/shared/testing/heldFetch";
import { renderSignedIn } from "@/shared/testing/signIn";
import SessionsPage from "./page";

const as = (id: string): User => ({ id, name: id, email: `${id}@x.local`, createdAt: "" });
/**
 * The address doubles as the id, so each session is unique and can be found on screen by its ip.
 */
const session = (ip: string) => ({
  id: ip,
  userAgent: "Mozilla/5.0 (X11; Linux x86_64)",
  ip,
  lastActive: "2025-03-05T10:00:00.000Z",
});

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
});
// Removes the globals stubbed through vitest after each test.
afterEach(() => vi.unstubAllGlobals());

describe("sessions page", () => {
  it("keeps nothing of the previous user after a switch: no list, and no code asked for before it", async () => {
    const view = await renderSignedIn(<SessionsPage />, as("a"));
    await server.next("GET", "/api/auth/qr?action=sessions").answer({ sessions: [session("10.0.0.1")] });
    expect(screen.getByText("10.0.0.1")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Показать QR-код/ }));
    // Held open on purpose: a asks for the code, but the answer comes only after b has signed in.
    const generate = server.next("GET", "/api/auth/qr?action=generate");

    await view.signIn(as("b"));
    expect(screen.queryByText("10.0.0.1")).toBeNull();
    // b's failed read ends as an empty list, which gives b a loaded view that the late code could
    // wrongly land in.
    await server.next("GET", "/api/auth/qr?action=sessions").fail();
    // The answer is valid, so only its belonging to a's view keeps the link off the page.
    await generate.answer({ code: "code-of-a", url: "/auth/qr/code-of-a" });
    expect(screen.queryByTestId("qr-link")).toBeNull();
    // Shows that b's view did load, so the missing link is not just a page still waiting.
    expect(screen.getByText("Нет активных сессий")).toBeTruthy();
  });

  it("builds the link from the code, encoded, and replaces it in place on “Обновить”", async () => {
    await renderSignedIn(<SessionsPage />, as("a"));
    const show = screen.getByRole("button", { name: /Показать QR-код/ }) as HTMLButtonElement;
    // The code is stored in the same view as the list, so the button stays disabled until the list
    // has arrived.
    expect(show.disabled).toBe(true);
    await server.next("GET", "/api/auth/qr?action=sessions").answer({ sessions: [] });
    expect(show.disabled).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: /Показать QR-код/ }));
    await server.next("GET", "/api/auth/qr?action=generate").answer({ code: "a b/c" });
    // The answer held only a code, so the page built the address itself: the space becomes %20 and
    // the slash %2F, which keeps the code a single path segment.
    expect(screen.getByTestId("qr-link").textContent).toBe(`${location.origin}/auth/qr/a%20b%2Fc`);
    // This button is drawn only beside a shown link, and its answer overwrites that link.
    fireEvent.click(screen.getByRole("button", { name: "Обновить" }));
    await server.next("GET", "/api/auth/qr?action=generate").answer({ code: "next" });
    expect(screen.getByTestId("qr-link").textContent).toBe(`${location.origin}/auth/qr/next`);
  });
});
