// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "@/shared/records/types";
import { type HeldRequest, holdFetch } from "@/shared/testing/heldFetch";

let signedIn: User | null = null;
// The mock reads signedIn at each call of useAuth, so assigning the variable and re-rendering is
// what signs a user in or out.
vi.mock("@/shared/contexts/auth", () => ({ useAuth: () => ({ user: signedIn }) }));

import { HistoryPage } from "./HistoryPage";

const person = (id: string): User => ({ id, name: id, email: `${id}@x.local`, createdAt: "" });
/**
 * The second item has no year, which covers the fallback to an empty string in the row's details.
 */
const media = [
  { id: "m1", title: "Первое", genre: "Видео", year: "2024", posterPath: "" },
  { id: "m2", title: "Второе", genre: "Игры", posterPath: "" },
];

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
});
afterEach(() => {
  vi.unstubAllGlobals();
  signedIn = null;
});

const HISTORY = "/api/user-actions?action=history";
/**
 * Titles in screen order, repeats included. The poster links are aria-hidden, so a query by role
 * skips them and each row counts once.
 */
const titles = () => screen.queryAllByRole("link", { name: /Первое|Второе/ }).map((a) => a.textContent);
/**
 * The skeleton's mark: present while the page has no list to show, gone once a list has arrived,
 * even an empty one.
 */
const waiting = () => document.querySelector("[aria-busy='true']");

describe("HistoryPage", () => {
  it("waits for a user, lists repeated ids as rows of their own and removes every row of an id", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = render(<HistoryPage />);
    // Without a user the page has nothing to ask for: no request goes out, and the counter falls
    // back to 0.
    expect(server.sent).toHaveLength(0);
    expect(screen.getByText("0 видео")).toBeTruthy();

    signedIn = person("anna");
    view.rerender(<HistoryPage />);
    await server.next("GET", "/api/media").answer(media);
    // The id "gone" is not in the catalogue, so it yields no row, while "m2" comes twice and
    // yields two. Four ids therefore become three rows, in the order of the answer.
    await server.next("GET", HISTORY).answer({ history: ["m2", "gone", "m1", "m2"] });
    expect(titles()).toEqual(["Второе", "Первое", "Второе"]);
    expect(screen.getByText("3 видео")).toBeTruthy();
    expect(screen.getByText("Видео · 2024")).toBeTruthy();
    // The missing year leaves a trailing space after the dot, which the text matcher trims.
    expect(screen.getAllByText("Игры ·")).toHaveLength(2);
    // React reports duplicate keys through console.error, so the spy shows whether the two rows of
    // "m2" have keys of their own.
    expect(errors.mock.calls.flat().join(" ")).not.toMatch(/same key/);

    fireEvent.click(screen.getAllByRole("button", { name: "Удалить из истории: Второе" })[0]);
    const removal = server.next("DELETE", "/api/user-actions");
    expect(removal.body).toEqual({ action: "history", videoId: "m2" });
    // A 500 is still an answer, and the screen follows any answer: both rows of "m2" go, though
    // only the first one's button was pressed.
    await removal.answer({ error: "Ошибка" }, 500);
    expect(titles()).toEqual(["Первое"]);

    fireEvent.click(screen.getByRole("button", { name: /Очистить/ }));
    const clearing = server.next("DELETE", "/api/user-actions");
    expect(clearing.body).toEqual({ action: "history" });
    await clearing.answer({ ok: true });
    expect(screen.getByRole("heading", { name: "Нет истории" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Очистить/ })).toBeNull();
    errors.mockRestore();
  });

  it("keeps the rows when a removal gets no answer", async () => {
    signedIn = person("anna");
    render(<HistoryPage />);
    await server.next("GET", "/api/media").answer(media);
    await server.next("GET", HISTORY).answer({ history: ["m1"] });
    fireEvent.click(screen.getByRole("button", { name: "Удалить из истории: Первое" }));
    // With no answer at all the outcome is of the network kind, and the page returns before
    // touching its rows.
    await server.next("DELETE", "/api/user-actions").fail();
    expect(titles()).toEqual(["Первое"]);
  });

  it("drops the rows at once on a sign-out and ignores the answer of a superseded load", async () => {
    signedIn = person("anna");
    const view = render(<HistoryPage />);
    await server.next("GET", "/api/media").answer(media);
    await server.next("GET", HISTORY).answer({ history: ["m1"] });
    expect(titles()).toEqual(["Первое"]);

    // Sign-out: nothing of Anna's stays on screen.
    signedIn = null;
    view.rerender(<HistoryPage />);
    expect(titles()).toEqual([]);
    expect(screen.getByText("0 видео")).toBeTruthy();

    // Igor signs in, then Maria before Igor's answer has come: Igor's late answer must not be shown.
    signedIn = person("igor");
    view.rerender(<HistoryPage />);
    // Igor's requests are kept by reference before Maria signs in. Both loads use the same URLs,
    // so only identity can tell them apart afterwards.
    const forIgor = [server.next("GET", HISTORY), server.next("GET", "/api/media")];
    signedIn = person("maria");
    view.rerender(<HistoryPage />);
    const forMaria = server.waiting.filter((r) => !forIgor.includes(r));
    await forMaria.find((r) => r.url === "/api/media")!.answer(media);
    await forMaria.find((r) => r.url === HISTORY)!.answer({ history: ["m2"] });
    expect(titles()).toEqual(["Второе"]);
    // The superseded answers come last and are complete, so a page that simply took the newest
    // arrival would now show "Первое".
    await forIgor[1].answer(media);
    await forIgor[0].answer({ history: ["m1"] });
    expect(titles()).toEqual(["Второе"]);
  });

  type Reply = { body: unknown; status?: number } | { text: string } | "no answer";
  // The string case has to be ruled out first, because the in operator throws on a primitive.
  const reply = (request: HeldRequest, r: Reply) =>
    r === "no answer"
      ? request.fail()
      : "text" in r
        ? request.answerText(r.text)
        : request.answer(r.body, r.status);
  const catalogue: Reply = { body: media };
  const oneEntry: Reply = { body: { history: ["m1"] } };

  // "Empty" means a list arrived without entries, "waiting" that no list arrived and the skeleton
  // stays. An error body that is valid JSON but lacks the history counts as an empty history,
  // whereas a catalogue that is refused or not a list fails the whole load.
  it.each<[string, "empty" | "waiting", Reply, Reply]>([
    [
      "an error answer without the list",
      "empty",
      { body: { error: "Требуется вход" }, status: 401 },
      catalogue,
    ],
    ["a history request without an answer", "waiting", "no answer", catalogue],
    ["a history answer that is not JSON", "waiting", { text: "<html>" }, catalogue],
    ["a media answer that is not a list", "waiting", oneEntry, { body: {} }],
    ["a refused media request", "waiting", oneEntry, { body: { error: "Сбой" }, status: 500 }],
  ])("after %s the page is %s", async (_, expected, history, mediaReply) => {
    signedIn = person("anna");
    render(<HistoryPage />);
    // History is answered before the catalogue here, the reverse of the tests above, so the result
    // must not depend on which of the two comes first.
    await reply(server.next("GET", HISTORY), history);
    await reply(server.next("GET", "/api/media"), mediaReply);
    expect(screen.queryByRole("heading", { name: "Нет истории" }) !== null).toBe(expected === "empty");
    expect(waiting() !== null).toBe(expected === "waiting");
  });
});
