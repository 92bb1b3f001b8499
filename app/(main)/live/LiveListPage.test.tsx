// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdFetch } from "@/shared/testing/heldFetch";
import { renderAsGuest, renderSignedIn } from "@/shared/testing/signIn";
import { LiveListPage } from "./LiveListPage";

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Only the id and the status vary; the title is built from the id, so each test can find a stream
 * by its text.
 */
const stream = (id: string, status: string) => ({
  id,
  title: `Эфир ${id}`,
  userName: "Анна",
  status,
  viewers: 3,
});

describe("LiveListPage", () => {
  // The answers are functions because the table is built before beforeEach has created the server;
  // each has to run after the page has sent its request.
  it.each([
    ["no answer", () => server.next("GET", "/api/live").fail()],
    ["a JSON body without the lists", () => server.next("GET", "/api/live").answer("нет")],
  ])("ends the wait with empty lists on %s", async (_, answer) => {
    await renderAsGuest(<LiveListPage />);
    await answer();
    // The empty state, not an endless skeleton, is expected after a failure, and the section of
    // ended streams is left out altogether.
    expect(screen.getByRole("heading", { name: "Нет активных эфиров" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Завершённые эфиры" })).toBeNull();
  });

  it("links active streams, shows ended ones dimmed without a link, and offers a guest no start", async () => {
    await renderAsGuest(<LiveListPage />);
    await server
      .next("GET", "/api/live")
      .answer({ active: [stream("a 1", "live")], ended: [stream("b", "ended")] });
    // The space in the id "a 1" has to be escaped as %20 to form a valid path.
    expect(screen.getByRole("link", { name: /Эфир a 1/ }).getAttribute("href")).toBe("/live/a%201");
    expect(screen.getByText("Эфир b")).toBeTruthy();
    expect(screen.queryByRole("link", { name: /Эфир b/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Начать эфир" })).toBeNull();
  });

  it("starts a stream with the texts as typed and keeps the form when the platform refuses", async () => {
    await renderSignedIn(<LiveListPage />, { id: "u", name: "Анна", email: "a@x", createdAt: "" });
    await server.next("GET", "/api/live").answer({ active: [], ended: [] });
    fireEvent.click(screen.getByRole("button", { name: "Начать эфир" }));
    // The surrounding spaces are deliberate: trimming only decides whether the form may be sent,
    // and the body must carry the title unchanged.
    fireEvent.change(screen.getByLabelText("Название эфира"), { target: { value: " Вечер " } });
    fireEvent.click(screen.getByRole("button", { name: "Начать" }));
    const post = server.next("POST", "/api/live");
    expect(post.body).toEqual({ title: " Вечер ", description: "" });
    await post.answer({ error: "Слишком часто" }, 429);
    expect((screen.getByLabelText("Название эфира") as HTMLInputElement).value).toBe(" Вечер ");
    // The button is disabled while the request is out, so this shows that a refusal ends the
    // sending state and the user can try again.
    expect(screen.getByRole("button", { name: "Начать" })).toHaveProperty("disabled", false);
  });
});
