// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthValue } from "@/shared/contexts/auth";
import { holdFetch } from "@/shared/testing/heldFetch";

/**
 * Read inside useAuth at each render, not when the mock is set up. vi.mock is hoisted above the
 * imports, so the factory must not touch this variable directly; wrapped in a function, it sees
 * what beforeEach assigned.
 */
let auth: Partial<AuthValue>;
vi.mock("@/shared/contexts/auth", () => ({ useAuth: () => auth }));
// No Next router is mounted in a test, so the hook gets a stand-alone object whose push goes
// nowhere.
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn() }) }));

import AdminPage from "./page";

/**
 * The signed-in user. This id becomes the page's own id, which hides the delete button on that row
 * and is left out of bulk runs.
 */
const me = { id: "me", name: "Я", email: "me@x.local", role: "admin", createdAt: "2025-01-02T00:00:00.000Z" };
/**
 * The id also forms the name, and so the labels of the row's checkbox and buttons: "a" gives
 * "Выбрать Имя a". The empty createdAt leaves the date cell blank.
 */
const person = (id: string) => ({
  id,
  name: `Имя ${id}`,
  email: `${id}@x.local`,
  role: "user",
  createdAt: "",
});
/**
 * The total follows the users given. The view count is a long number that no other card shows, so
 * one text lookup proves the stats were drawn.
 */
const stats = (users: object[]) => ({
  users,
  total: users.length,
  totalViews: 1234567,
  todayViews: 3,
  reportCount: 1,
  feedbackCount: 0,
});
/**
 * The lists loaded beside the users. Reload checks compare the waiting requests with exactly these
 * plus the users path, so a list added to the panel's loading must be added here too.
 */
const LISTS = [
  "/api/reports",
  "/api/feedback",
  "/api/admin/events",
  "/api/admin/media",
  "/api/admin/channels",
];

/**
 * Requests stay open until a test answers or fails them, which lets a test look at the page in
 * between and choose the order of answers. A new one per test keeps requests from leaking over.
 */
let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
  auth = { user: me, loading: false };
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Answers the side lists as empty, which leaves the users request as the only one waiting from the
 * first load.
 */
async function answerLists() {
  for (const path of LISTS) await server.next("GET", path).answer([]);
}

/**
 * Leaves the users tab open with no request waiting. Later checks that count waiting requests rely
 * on this, since a leftover from the first load would look like a reload.
 */
async function openUsers(users: object[]) {
  render(<AdminPage />);
  await answerLists();
  await server.next("GET", "/api/admin/users").answer(stats(users));
  fireEvent.click(screen.getByRole("tab", { name: /Пользователи/ }));
}

/**
 * Finds the checkbox by the user's name, so the row must be on screen.
 */
const pick = (name: string) => fireEvent.click(screen.getByRole("checkbox", { name: `Выбрать ${name}` }));

describe("staff panel", () => {
  it("draws the dashboard once the users answer is in, while the analytics tab shows zeros before it", async () => {
    render(<AdminPage />);
    expect(screen.queryByText("Пользователей")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: /Аналитика/ }));
    // Two zeros stand in for the missing stats and two are the lengths of lists that have not
    // arrived. The dashboard has no such fallback and draws nothing until the stats are there.
    expect(screen.getAllByText("0")).toHaveLength(4);
    fireEvent.click(screen.getByRole("tab", { name: /Дашборд/ }));
    await server.next("GET", "/api/admin/users").answer(stats([me]));
    expect(screen.getByText("1234567")).toBeTruthy();
    expect(screen.getByText("Пользователей")).toBeTruthy();
  });

  it("shows the complaints' empty state once their load is over, even when it got no answer", async () => {
    render(<AdminPage />);
    fireEvent.click(screen.getByRole("tab", { name: /Жалобы/ }));
    expect(screen.queryByText("Нет жалоб")).toBeNull();
    // The request fails instead of returning an empty list, so the empty state must depend on the
    // load being over, not on an answer.
    await server.next("GET", "/api/reports").fail();
    expect(screen.getByText("Нет жалоб")).toBeTruthy();
  });

  it("bulk-deletes one at a time without the own id, counting it in the question, then reloads", async () => {
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    await openUsers([me, person("a"), person("b")]);
    expect(screen.queryByRole("button", { name: "Удалить Я" })).toBeNull();
    fireEvent.click(screen.getByRole("checkbox", { name: "Выбрать всех" }));
    expect(screen.getByText("3 выбрано")).toBeTruthy();
    // A string name must match in full, so this finds the toolbar button and not the rows'
    // "Удалить Имя a".
    fireEvent.click(screen.getByRole("button", { name: "Удалить" }));
    // The question counts the selection, own id included: three are asked about, but only "a" and
    // "b" are sent.
    expect(confirm).toHaveBeenCalledWith("Удалить 3?");

    const first = server.next("DELETE", "/api/admin/users");
    expect(first.body).toEqual({ userId: "a" });
    // The request for "b" goes out only after the one for "a" is answered.
    expect(server.waiting.filter((r) => r.method === "DELETE")).toHaveLength(1);
    // A refusal is still an answer, so the run goes on to "b"; compare the next test, where a
    // request gets none.
    await first.answer({ error: "Нет" }, 403);
    const second = server.next("DELETE", "/api/admin/users");
    expect(second.body).toEqual({ userId: "b" });
    await second.answer({ ok: true });
    expect(screen.queryByText(/выбрано/)).toBeNull();
    // Sorted on both sides, because the order in which the reload sends its requests does not
    // matter here.
    expect(server.waiting.map((r) => r.url).sort()).toEqual([...LISTS, "/api/admin/users"].sort());
    confirm.mockRestore();
  });

  it("stops a bulk role change where a request got no answer: selection kept, no reload", async () => {
    await openUsers([me, person("a"), person("b"), person("c")]);
    // Picked out of row order on purpose: the first request is for "c", so the run follows the
    // order of selection.
    for (const id of ["c", "a", "b"]) pick(`Имя ${id}`);
    fireEvent.change(screen.getByRole("combobox", { name: "Роль для выбранных" }), {
      target: { value: "moderator" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Роль" }));
    const first = server.next("PATCH", "/api/admin/users");
    expect(first.body).toEqual({ userId: "c", role: "moderator" });
    await first.answer({ ok: true });
    await server.next("PATCH", "/api/admin/users").fail();
    // Zero waiting covers two things at once: no request for the third user and no reload.
    expect(server.waiting).toHaveLength(0);
    // "c" was already changed but stays selected with the others, so pressing again sends the
    // whole selection anew.
    expect(screen.getByText("3 выбрано")).toBeTruthy();
  });

  it("keeps ids that a search hides selected, and follows only the latest search", async () => {
    await openUsers([me, person("a"), person("b")]);
    pick("Имя a");
    const box = screen.getByRole("searchbox", { name: "Поиск пользователей" });
    fireEvent.change(box, { target: { value: "b" } });
    fireEvent.change(box, { target: { value: "b x" } });
    // Taken from the sent requests so that it can be answered after the newer search, as a slow
    // response would be.
    const late = server.sent.find((r) => r.url === "/api/admin/users?search=b")!;
    await server.next("GET", "/api/admin/users?search=b%20x").answer(stats([person("b")]));
    await late.answer(stats([person("a")]));
    const rows = within(screen.getByRole("table")).getAllByRole("row");
    // The first row is the header, matched by any text. Exactly one user row after it shows that
    // the late answer for "b" did not replace the newer one.
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.any(String),
      expect.stringContaining("b@x.local"),
    ]);
    // "a" is no longer listed but still counts, because a search does not touch the selection.
    expect(screen.getByText("1 выбрано")).toBeTruthy();
  });

  it("loads all six lists again for a search term", async () => {
    await openUsers([me, person("a")]);
    fireEvent.change(screen.getByRole("searchbox", { name: "Поиск пользователей" }), {
      target: { value: "a" },
    });
    expect(server.waiting.map((r) => r.url).sort()).toEqual([...LISTS, "/api/admin/users?search=a"].sort());
  });

  it("saves a media item untouched as it was answered: no type, nothing filled in", async () => {
    // No type, description, channel or counts: the tab shows defaults, the save sends none of them.
    const item = { id: "m1", title: "Ролик", genre: "Игры", userId: "u1", extra: { kept: true } };
    render(<AdminPage />);
    await server.next("GET", "/api/admin/media").answer([item]);
    fireEvent.click(screen.getByRole("tab", { name: /Видео/ }));
    expect(screen.getByText("video")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Изменить Ролик" }));
    const dialog = screen.getByRole("dialog", { name: "Редактировать видео" });
    // The select shows its default although the item has no type; the request checked below must
    // not contain it.
    expect((within(dialog).getByLabelText("Тип") as HTMLSelectElement).value).toBe("video");
    fireEvent.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    // The extra key has no field in the dialog, yet has to come back whole.
    expect(server.next("PATCH", "/api/admin/media").body).toEqual(item);
  });

  it("keeps the edit dialog open with its edits and the server's word when the save is refused", async () => {
    await openUsers([me, { ...person("boss"), role: "owner" }]);
    fireEvent.click(screen.getByRole("button", { name: "Изменить Имя boss" }));
    const dialog = screen.getByRole("dialog", { name: "Редактировать пользователя" });
    fireEvent.change(within(dialog).getByLabelText("Email"), { target: { value: "mine@x.local" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    const save = server.next("PATCH", "/api/admin/users");
    // "owner" is not among the role options, and still the untouched role is sent as it was.
    expect(save.body).toEqual({ userId: "boss", name: "Имя boss", email: "mine@x.local", role: "owner" });
    await save.answer({ error: "Нельзя изменить email владельца" }, 403);
    expect(within(dialog).getByRole("alert").textContent).toBe("Нельзя изменить email владельца");
    expect((within(dialog).getByLabelText("Email") as HTMLInputElement).value).toBe("mine@x.local");

    // The same dialog saves again after a refusal, and an accepted answer then closes it.
    fireEvent.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    await server.next("PATCH", "/api/admin/users").answer({ ok: true });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the event dialog open with its fields and the server's word when the event is refused", async () => {
    render(<AdminPage />);
    fireEvent.click(screen.getByRole("tab", { name: /События/ }));
    fireEvent.click(screen.getByRole("button", { name: "Создать" }));
    const dialog = screen.getByRole("dialog", { name: "Новое событие" });
    // Spaces are not an empty title to the page, so this request goes out and the refusal comes
    // from the server.
    fireEvent.change(within(dialog).getByLabelText("Название"), { target: { value: "   " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Создать" }));
    await server.next("POST", "/api/admin/events").answer({ error: "Укажите название события" }, 400);
    expect(within(dialog).getByRole("alert").textContent).toBe("Укажите название события");
    expect((within(dialog).getByLabelText("Название") as HTMLInputElement).value).toBe("   ");
  });

  it("shows the server's refusal of a change in the panel, until the next change", async () => {
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    await openUsers([me, { ...person("boss"), role: "owner" }, person("a")]);
    fireEvent.click(screen.getByRole("button", { name: "Удалить Имя boss" }));
    await server.next("DELETE", "/api/admin/users").answer({ error: "Нельзя удалить владельца" }, 403);
    expect(screen.getByRole("alert").textContent).toBe("Нельзя удалить владельца");
    fireEvent.click(screen.getByRole("button", { name: "Удалить Имя a" }));
    // The second delete has no answer yet, so the old notice is cleared when the change starts,
    // not when it ends.
    expect(screen.queryByRole("alert")).toBeNull();
    confirm.mockRestore();
  });

  it("sends one event per press of «Создать», and nothing without a title", async () => {
    render(<AdminPage />);
    fireEvent.click(screen.getByRole("tab", { name: /События/ }));
    fireEvent.click(screen.getByRole("button", { name: "Создать" }));
    const dialog = screen.getByRole("dialog", { name: "Новое событие" });
    const create = within(dialog).getByRole("button", { name: "Создать" });
    fireEvent.click(create);
    expect(server.waiting.filter((r) => r.method === "POST")).toHaveLength(0);
    fireEvent.change(within(dialog).getByLabelText("Название"), { target: { value: "Марафон" } });
    fireEvent.change(within(dialog).getByLabelText("Порог"), { target: { value: "2.7" } });
    fireEvent.click(create);
    // Pressed again while the first request is open; the count below must stay at one.
    fireEvent.click(create);
    const posts = server.waiting.filter((r) => r.method === "POST");
    expect(posts).toHaveLength(1);
    // The threshold typed as "2.7" is sent as the whole number 2, and untouched fields go out with
    // their starting values.
    expect(posts[0].body).toEqual({
      title: "Марафон",
      description: "",
      icon: "emoji_events",
      tier: "gold",
      requirement: 2,
      type: "videos_uploaded",
    });
    await posts[0].answer({}, 201);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
