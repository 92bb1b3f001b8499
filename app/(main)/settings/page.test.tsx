// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthValue } from "@/shared/contexts/auth";
import { holdFetch } from "@/shared/testing/heldFetch";

/**
 * The mocked useAuth reads this variable at each call, so a test changes the user by assigning it
 * and rendering again. It must be set before the first render.
 */
let auth: Partial<AuthValue>;
vi.mock("@/shared/contexts/auth", () => ({ useAuth: () => auth }));
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn() }) }));

import SettingsPage from "./page";

/**
 * A null id gives a guest: no user, with the sign-in check already finished.
 */
const as = (id: string | null): Partial<AuthValue> => ({
  user: id ? { id, name: id, email: `${id}@x.local`, createdAt: "" } : null,
  loading: false,
  logout: vi.fn(),
});

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
});
// Removes the globals stubbed through vitest, so that one test's stubs do not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * getByRole throws when no switch, or more than one, has this name, so a missing row fails here
 * instead of reading as off.
 */
const row = (label: string) => screen.getByRole("switch", { name: label }) as HTMLInputElement;
const checked = (label: string) => row(label).checked;
const saveOf = () => server.next("POST", "/api/profile/settings");

describe("settings page", () => {
  it.each([
    ["a refused read", (r: { answer: (b: unknown, s?: number) => Promise<void> }) => r.answer({}, 401)],
    ["a read without an answer", (r: { fail: () => Promise<void> }) => r.fail()],
  ])("draws every switch off after %s", async (_, reply) => {
    auth = as("a");
    render(<SettingsPage />);
    // The skeleton stands until the read ends in any way; both replies below must remove it and
    // leave an empty map.
    expect(screen.getByTestId("settings-skeleton")).toBeTruthy();
    await reply(server.next("GET", "/api/profile/settings"));
    expect(screen.queryByTestId("settings-skeleton")).toBeNull();
    expect(screen.getAllByRole("switch").filter((s) => (s as HTMLInputElement).checked)).toEqual([]);
  });

  it("saves the whole map, unshown keys included, and says “Сохранено” on an answer without a body", async () => {
    auth = as("a");
    render(<SettingsPage />);
    // darkmode has no switch checked here but must survive the round trip; odd holds a string and
    // is absent from the saves below.
    await server.next("GET", "/api/profile/settings").answer({ autoplay: true, darkmode: true, odd: "x" });
    expect([checked("Автовоспроизведение"), checked("Субтитры")]).toEqual([true, false]);

    fireEvent.click(row("Субтитры"));
    // The first click's save is already out, so this map waits in the queue.
    fireEvent.click(row("Автопереход"));
    expect(checked("Субтитры")).toBe(true);
    expect(screen.getByText("Сохраняю...")).toBeTruthy();
    const first = saveOf();
    // Only the first click is in this body: the map was fixed when it was pushed, before auto_next
    // was flipped.
    expect(first.body).toEqual({ settings: { autoplay: true, darkmode: true, subtitles: true } });
    await first.answer({ error: "Сбой" }, 500);
    // A refused save marks nothing; the next one waited and carries both changes.
    expect(screen.queryByText("Сохранено")).toBeNull();
    const second = saveOf();
    expect(second.body).toEqual({
      settings: { autoplay: true, darkmode: true, subtitles: true, auto_next: true },
    });
    // Acceptance rests on the status alone, so a 204 with no body must count as saved.
    await second.answerText(null, 204);
    expect(screen.getByText("Сохранено")).toBeTruthy();
    expect(screen.queryByText("Сохраняю...")).toBeNull();
  });

  it("reads the next user's own map after a switch and never saves the previous user's map for them", async () => {
    auth = as("a");
    const view = render(<SettingsPage />);
    await server.next("GET", "/api/profile/settings").answer({ autoplay: true });
    fireEvent.click(row("Субтитры"));
    fireEvent.click(row("Автопереход"));
    // Taking this request leaves it open across the switch of user, with the second click's map
    // still waiting behind it.
    const inFlight = saveOf();
    // The map that waits behind it is a's: after the switch it must not be sent.
    auth = as("b");
    view.rerender(<SettingsPage />);
    expect(screen.getByTestId("settings-skeleton")).toBeTruthy();
    // The late success for a must neither mark b's page as saved nor release the waiting map.
    await inFlight.answer({});
    await server.next("GET", "/api/profile/settings").answer({ subtitles: false });
    // No request is left over, so the map with auto_next was dropped and not sent under b.
    expect(server.waiting).toEqual([]);
    expect([checked("Автовоспроизведение"), checked("Автопереход")]).toEqual([false, false]);
    expect(screen.queryByText("Сохранено")).toBeNull();
  });

  it("lets a guest move the switches once the refused read has ended, while the platform refuses the saves", async () => {
    auth = as(null);
    render(<SettingsPage />);
    await server.next("GET", "/api/profile/settings").answer({ error: "Требуется вход" }, 401);
    fireEvent.click(row("Субтитры"));
    expect(checked("Субтитры")).toBe(true);
    await saveOf().answer({ error: "Требуется вход" }, 401);
    // A refusal does not roll the switch back; the page keeps what the guest chose.
    expect(checked("Субтитры")).toBe(true);
    expect(screen.queryByText("Сохранено")).toBeNull();
  });

  it("reads while the sign-in check is pending, and not again when it finds the user", async () => {
    auth = { ...as(null), loading: true };
    const view = render(<SettingsPage />);
    const read = server.next("GET", "/api/profile/settings");
    auth = as("a");
    view.rerender(<SettingsPage />);
    await read.answer({ autoplay: true });
    expect(checked("Автовоспроизведение")).toBe(true);
    // Going from no user to a during the check keeps the first read: one request in all, whose
    // answer is still used.
    expect(server.sent).toHaveLength(1);
  });
});
