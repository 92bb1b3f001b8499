// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthValue } from "@/shared/contexts/auth";
import { type HeldRequest, holdFetch } from "@/shared/testing/heldFetch";

/**
 * Each test assigns this before its first render. The mock hands out the current value at each
 * call, so a change of account is an assignment followed by a rerender.
 */
let auth: Partial<AuthValue>;
vi.mock("@/shared/contexts/auth", () => ({ useAuth: () => auth }));

import ReportPage from "./page";

/**
 * A finished sign-in check, with a user or, for null, without one. The pending state is made by
 * spreading this and setting loading to true.
 */
const as = (id: string | null): Partial<AuthValue> => ({
  user: id ? { id, name: id, email: `${id}@x.local`, createdAt: "" } : null,
  loading: false,
});
/**
 * The time is 10:00 UTC so that the local date stays 05.03.2025 in nearly all time zones, from ten
 * hours behind UTC to almost fourteen ahead.
 */
const complaint = (userId: string, subject: string, status = "new") => ({
  id: `c-${subject}`,
  userId,
  type: "bug",
  subject,
  text: "текст",
  status,
  createdAt: "2025-03-05T10:00:00.000Z",
});

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The text of a card joins its status, date, subject and description in that order, which the
 * patterns in the last test depend on.
 */
const cards = () => screen.queryAllByTestId("complaint").map((c) => c.textContent);

/**
 * Leaves the type untouched, so a complaint sent after this has the page's initial type, "bug".
 */
function fill(subject: string, text: string) {
  fireEvent.change(screen.getByLabelText("Тема"), { target: { value: subject } });
  fireEvent.change(screen.getByLabelText("Описание проблемы"), { target: { value: text } });
}

describe("complaint page", () => {
  it("keeps the caller's own complaints, and a late answer for an earlier user never replaces them", async () => {
    // The read leaves while the sign-in check is still pending, and again when it finds the user.
    auth = { ...as(null), loading: true };
    const view = render(<ReportPage />);
    const forNobody = server.next("GET", "/api/reports");
    auth = as("a");
    view.rerender(<ReportPage />);
    // The reads all go to the same address, so they can't be told apart by method and path. The
    // new one is found as the waiting request that isn't one already known.
    const forA = server.waiting.find((r) => r !== forNobody)!;
    // This complaint has an empty userId, equal to the page's own value for nobody. Comparing the
    // ids would let it through, so the loader has to keep nothing at all when there is no user.
    await forNobody.answer([complaint("", "Ничья")]);
    auth = as("b");
    view.rerender(<ReportPage />);
    const forB = server.waiting.find((r) => r !== forA && r !== forNobody)!;
    // The answer mixes two owners, as an administrator's would; the complaint of a has to be
    // filtered out for b.
    await forB.answer([complaint("b", "Моя", "resolved"), complaint("a", "Чужая")]);
    // The older read is answered last on purpose. If the page took whichever answer came latest,
    // a's complaint would replace b's list here.
    await forA.answer([complaint("a", "Опоздавшая")]);
    expect(cards()).toEqual([expect.stringContaining("Моя")]);
    expect(cards()[0]).toContain("Решено");
    expect(cards()[0]).toContain("05.03.2025");
  });

  it.each([
    ["a refusal", (r: HeldRequest) => r.answer({ error: "Требуется вход" }, 401)],
    ["no answer", (r: HeldRequest) => r.fail()],
  ])("shows no list after %s", async (_, reply) => {
    auth = as("a");
    render(<ReportPage />);
    await reply(server.next("GET", "/api/reports"));
    // The whole section is left out when the list is empty, so its missing heading shows that
    // there are no cards.
    expect(screen.queryByRole("heading", { name: "Мои жалобы" })).toBeNull();
  });

  it("shows nothing of the previous user after a switch, even when the new read fails or a send ends late", async () => {
    auth = as("a");
    const view = render(<ReportPage />);
    await server.next("GET", "/api/reports").answer([complaint("a", "Своя")]);
    fill("Тема", "Описание");
    fireEvent.click(screen.getByRole("button", { name: /Отправить/ }));
    // The send is held open over the change of account, so that it can end once b is already on
    // the page.
    const sent = server.next("POST", "/api/reports");

    auth = as("b");
    view.rerender(<ReportPage />);
    // Checked before b's read has any answer: the old cards must go with the rerender itself, not
    // when new data arrives.
    expect(cards()).toEqual([]);
    await server.next("GET", "/api/reports").fail();
    // The send of a is accepted only now. Its card belongs to a's list and must not appear in b's.
    await sent.answer({}, 201);
    expect(cards()).toEqual([]);
  });

  it("disables the button while a send is out and tells a send without an answer", async () => {
    auth = as("a");
    render(<ReportPage />);
    await server.next("GET", "/api/reports").answer([]);
    fill("  Тема  ", "Описание");
    const button = screen.getByRole("button", { name: /Отправить/ });
    fireEvent.click(button);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The second press meets a disabled button, so the one request asserted below is that of the
    // first press.
    fireEvent.click(button);
    const sent = server.next("POST", "/api/reports");
    expect(server.waiting).toHaveLength(1);
    // The spaces around the subject are sent as typed: they matter for the check of a complete
    // draft, not for the body.
    expect(sent.body).toEqual({ type: "bug", subject: "  Тема  ", text: "Описание" });
    await sent.fail();
    expect(screen.getByRole("alert").textContent).toContain("Ошибка отправки");
    // The button is released before the outcome is looked at, so a failed send can be tried again.
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it("puts each accepted complaint on top as its own card", async () => {
    // React reports repeated keys through console.error. The spy collects those calls for the
    // check at the end and keeps them out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    auth = as("a");
    render(<ReportPage />);
    await server.next("GET", "/api/reports").answer([complaint("a", "Старая", "resolved")]);
    // A subject of spaces counts as empty, so the page shows the message and sends nothing.
    fill("   ", "Описание");
    fireEvent.click(screen.getByRole("button", { name: /Отправить/ }));
    expect(screen.getByRole("alert").textContent).toContain("Заполните все поля");
    expect(server.waiting).toHaveLength(0);

    fill("Первая", "Описание");
    fireEvent.click(screen.getByRole("button", { name: /Отправить/ }));
    // The empty body is enough because the new card is built from the draft, not from the answer.
    await server.next("POST", "/api/reports").answer({}, 201);
    fill("Вторая", "Описание");
    fireEvent.click(screen.getByRole("button", { name: /Отправить/ }));
    // An accepted send needs no body in its answer.
    await server.next("POST", "/api/reports").answerText(null, 204);
    expect(screen.getByText("Отправлено!")).toBeTruthy();
    // Each new card is put in front, so the second complaint stands above the first and the
    // server's own comes last.
    expect(cards()).toEqual([
      expect.stringMatching(/На рассмотрении.*Вторая/),
      expect.stringMatching(/На рассмотрении.*Первая/),
      expect.stringMatching(/Решено.*Старая/),
    ]);
    // Both new cards carry the id "new", so drawing them by id would repeat a key. They get
    // local-1 and local-2 instead.
    expect(errors.mock.calls.join("\n")).not.toMatch(/same key/);
    // The afterEach restores stubbed globals, not spies, so this one is put back by hand.
    errors.mockRestore();
  });
});
