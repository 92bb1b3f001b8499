// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HeldRequest, holdFetch } from "@/shared/testing/heldFetch";
import FeedbackPage from "./page";

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  // A fresh server for each test, so a request recorded by one test can't be taken as sent by the
  // next.
  server = holdFetch();
});
// Puts stubbed globals back, so that none leaks into the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Sets both texts exactly as given, outer spaces included, which the checks on blank and untrimmed
 * subjects rely on.
 */
function fill(subject: string, text: string) {
  fireEvent.change(screen.getByLabelText("Тема"), { target: { value: subject } });
  fireEvent.change(screen.getByLabelText("Описание"), { target: { value: text } });
}
const send = () => fireEvent.click(screen.getByRole("button", { name: /Отправить/ }));

describe("feedback page", () => {
  it("sends nothing for a blank subject, tells a refusal, then thanks for an accepted send", async () => {
    render(<FeedbackPage />);
    fill(" ", "Описание");
    send();
    // No await is needed here: the page refuses an incomplete draft before it makes a request.
    expect(screen.getByRole("alert").textContent).toContain("Заполните все поля");
    expect(server.sent).toEqual([]);

    fireEvent.change(screen.getByLabelText("Тип"), { target: { value: "feature" } });
    fill(" Тёмная тема ", "Хочу");
    send();
    const refused = server.next("POST", "/api/feedback");
    // The spaces around the subject are still there, since the draft is posted as typed.
    expect(refused.body).toEqual({ type: "feature", subject: " Тёмная тема ", text: "Хочу" });
    await refused.answer({ error: "Сбой" }, 500);
    expect(screen.getByRole("alert").textContent).toContain("Ошибка отправки");

    // Nothing is filled in again: a refusal leaves the draft in the form, and the second send
    // posts it.
    send();
    await server.next("POST", "/api/feedback").answerText(null, 204);
    expect(screen.getByRole("heading", { name: "Отправлено!" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Ещё отзыв" }));
    expect((screen.getByLabelText("Тема") as HTMLInputElement).value).toBe("");
    expect((screen.getByLabelText("Описание") as HTMLTextAreaElement).value).toBe("");
    // The chosen type outlives the thanks screen, where the two texts are cleared.
    expect((screen.getByLabelText("Тип") as HTMLSelectElement).value).toBe("feature");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Both rows answer 201 and differ only in the body, because the page judges a send by its status
  // and never looks at the content.
  it.each<[string, (r: HeldRequest) => Promise<void>]>([
    ["an answer with a JSON body", (r) => r.answer({ ok: true }, 201)],
    ["an answer that is not JSON", (r) => r.answerText("Created", 201)],
  ])("takes %s as accepted", async (_, reply) => {
    render(<FeedbackPage />);
    fill("Тема", "Текст");
    send();
    await reply(server.next("POST", "/api/feedback"));
    expect(screen.getByRole("heading", { name: "Отправлено!" })).toBeTruthy();
  });
});
