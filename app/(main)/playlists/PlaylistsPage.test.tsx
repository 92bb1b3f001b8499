// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "@/shared/records/types";
import { holdFetch } from "@/shared/testing/heldFetch";

/**
 * The mocked useAuth reads these two variables on every render. Assigning to them draws nothing by
 * itself: a test changes the sign-in by assigning and then calling rerender.
 */
let signedIn: User | null = null;
let signInPending = false;
// Vitest hoists vi.mock above the imports, so the page gets this useAuth although its import
// stands below. The inner arrow reads the variables at call time, during a render, when both are
// already initialised.
vi.mock("@/shared/contexts/auth", () => ({ useAuth: () => ({ user: signedIn, loading: signInPending }) }));

import { PlaylistsPage } from "./PlaylistsPage";

const person = (id: string): User => ({ id, name: id, email: `${id}@x.local`, createdAt: "" });

let server: ReturnType<typeof holdFetch>;
// Several tests compare the exact length of sent or waiting, so each one starts from its own
// holdFetch.
beforeEach(() => {
  server = holdFetch();
});
// The sign-in variables outlive a test. The guest test assigns neither of them and relies on
// finding null and false here.
afterEach(() => {
  vi.unstubAllGlobals();
  signedIn = null;
  signInPending = false;
});

/**
 * A labelled section has the role region, so this gives one text per playlist card, in page order.
 * The pattern picks the count by its ending; a test playlist whose own name ended in "видео" would
 * match twice and make getByText throw.
 */
const cards = () => screen.queryAllByRole("region").map((r) => within(r).getByText(/видео$/).textContent);
const field = () => screen.getByPlaceholderText("Название плейлиста") as HTMLInputElement;

/**
 * The user is set before the render, so the first render already sees them. Once this resolves,
 * the list answer has been given; the returned view is for tests that rerender with another user.
 */
async function openAs(id: string, playlists: unknown[]) {
  signedIn = person(id);
  const view = render(<PlaylistsPage />);
  await server.next("GET", "/api/playlists").answer({ playlists });
  return view;
}

describe("playlists page", () => {
  it("creates a playlist from the trimmed name and sends nothing for a name of spaces", async () => {
    await openAs("a", [
      { id: "p1", name: "Старый", videos: [1, 2] },
      { id: "p2", name: "Без списка" },
    ]);
    // The second playlist came without videos and still counts 0: the reader has to supply the
    // empty array, because the page takes videos.length without a check.
    expect(cards()).toEqual(["2 видео", "0 видео"]);

    fireEvent.click(screen.getByRole("button", { name: "Создать" }));
    fireEvent.change(field(), { target: { value: "   " } });
    // While the form is open two buttons are called "Создать", the one in the page head and the
    // submit button, so the search is narrowed to the form. A search of the whole page would
    // throw.
    fireEvent.click(within(field().form!).getByRole("button", { name: "Создать" }));
    expect(server.waiting).toHaveLength(0);

    // "Отмена" keeps what was typed for the next opening of the form.
    fireEvent.change(field(), { target: { value: " В дорогу " } });
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    fireEvent.click(screen.getByRole("button", { name: "Создать" }));
    expect(field().value).toBe(" В дорогу ");
    // Enter in the field submits through the form's onSubmit, the same path as the submit button.
    await userEvent.type(field(), "{Enter}");
    const created = server.next("POST", "/api/playlists");
    expect(created.body).toEqual({ name: "В дорогу" });
    await created.answer({ playlist: { id: "p3", name: "В дорогу", videos: [] } }, 201);
    expect(screen.getByRole("region", { name: "В дорогу" })).toBeTruthy();
    expect(screen.queryByPlaceholderText("Название плейлиста")).toBeNull();
  });

  it("keeps the form open when the creation is refused, and removes a deleted playlist on any answer", async () => {
    await openAs("a", [{ id: "p1", name: "Первый", videos: [] }]);
    fireEvent.click(screen.getByRole("button", { name: "Создать" }));
    fireEvent.change(field(), { target: { value: "Второй" } });
    fireEvent.submit(field().form!);
    await server.next("POST", "/api/playlists").answer({ error: "Нельзя" }, 400);
    // A refused creation returns before the name is cleared and the form closed, so the typed text
    // is still there to send again.
    expect(field().value).toBe("Второй");

    fireEvent.click(screen.getByRole("button", { name: "Удалить плейлист Первый" }));
    const removal = server.next("DELETE", "/api/playlists");
    expect(removal.body).toEqual({ playlistId: "p1" });
    // A 500 is still an answer, not a network failure, so the card goes and the list of one
    // becomes empty.
    await removal.answer({ error: "Сбой" }, 500);
    expect(screen.getByRole("heading", { name: "Нет плейлистов" })).toBeTruthy();
  });

  it("reads the list once per opening, whoever signs in or out meanwhile", async () => {
    const view = await openAs("a", [{ id: "p1", name: "Список A", videos: [] }]);
    signedIn = person("b");
    view.rerender(<PlaylistsPage />);
    signedIn = null;
    view.rerender(<PlaylistsPage />);
    // The one request is the read made in openAs; neither rerender added another.
    expect(server.sent).toHaveLength(1);
    expect(screen.getByRole("region", { name: "Список A" })).toBeTruthy();
  });

  it("asks for a guest too, showing the empty state before the answer and after the refusal", async () => {
    render(<PlaylistsPage />);
    expect(screen.getByRole("heading", { name: "Нет плейлистов" })).toBeTruthy();
    await server.next("GET", "/api/playlists").answer({ error: "Требуется вход" }, 401);
    expect(screen.getByRole("heading", { name: "Нет плейлистов" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Создать" }));
    fireEvent.change(field(), { target: { value: "Мой" } });
    fireEvent.submit(field().form!);
    await server.next("POST", "/api/playlists").answer({ error: "Требуется вход" }, 401);
    expect(field().value).toBe("Мой");
    expect(screen.queryAllByRole("region")).toHaveLength(0);
  });

  it("sends a long name whole: the platform decides how long a name may be", async () => {
    await openAs("a", []);
    fireEvent.click(screen.getByRole("button", { name: "Создать" }));
    const long = "Ж".repeat(101);
    // userEvent.type respects a maxLength on the input, while fireEvent.change sets the value past
    // it. Typing all 101 characters therefore also shows that the field itself cuts nothing.
    await userEvent.type(field(), long);
    fireEvent.submit(field().form!);
    expect(server.next("POST", "/api/playlists").body).toEqual({ name: long });
  });

  it("asks while the sign-in check is pending, and not again when it finds the user", async () => {
    signInPending = true;
    const view = render(<PlaylistsPage />);
    // The read is taken while the check is still pending and left unanswered over the rerender, so
    // the answer below reaches the page through this same first request.
    const read = server.next("GET", "/api/playlists");
    signedIn = person("a");
    signInPending = false;
    view.rerender(<PlaylistsPage />);
    await read.answer({ playlists: [{ id: "p1", name: "Мой", videos: [] }] });
    expect(screen.getByRole("region", { name: "Мой" })).toBeTruthy();
    expect(server.sent).toHaveLength(1);
  });
});
