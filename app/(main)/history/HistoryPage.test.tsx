// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HistoryPage } from "./HistoryPage";

let signedIn: { id: string } | null = null;
vi.mock("@/shared/auth", () => ({ useAuth: () => ({ user: signedIn }) }));
vi.mock("next/link", () => ({
  default: ({ href, children, ...rest }: { href: string; children: React.ReactNode }) => (
    <a href={href} {...rest}>
      {children}
    </a>
  ),
}));

const media = [
  { id: "m1", title: "Первое", genre: "Видео", year: "2024", posterPath: "" },
  { id: "m2", title: "Второе", genre: "Игры", posterPath: "" },
];

/** History answers held back until the test releases them, one per request. */
let pending: Array<{ release: (ids: string[]) => void }>;
const deletes: unknown[] = [];

beforeEach(() => {
  pending = [];
  deletes.length = 0;
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    if (url === "/api/media") return new Response(JSON.stringify(media));
    if (url === "/api/user-actions?action=history") {
      return new Promise<Response>((resolve) =>
        pending.push({ release: (ids) => resolve(new Response(JSON.stringify({ history: ids }))) }),
      );
    }
    if (init.method === "DELETE") {
      deletes.push(JSON.parse(String(init.body)));
      return new Response(JSON.stringify({ ok: true }));
    }
    return new Response("null", { status: 404 });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  signedIn = null;
});

const titles = () => screen.queryAllByRole("link", { name: /Первое|Второе/ }).map((a) => a.textContent);

describe("HistoryPage", () => {
  it("waits for a user, lists repeated ids as rows of their own and removes every row of an id", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = render(<HistoryPage />);
    expect(pending).toHaveLength(0);
    expect(screen.getByText("0 видео")).toBeTruthy();

    signedIn = { id: "anna" };
    view.rerender(<HistoryPage />);
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].release(["m2", "gone", "m1", "m2"]));
    await waitFor(() => expect(titles()).toEqual(["Второе", "Первое", "Второе"]));
    expect(screen.getByText("3 видео")).toBeTruthy();
    expect(errors.mock.calls.flat().join(" ")).not.toMatch(/same key/);

    await userEvent.click(screen.getAllByRole("button", { name: "Удалить из истории: Второе" })[0]);
    await waitFor(() => expect(titles()).toEqual(["Первое"]));
    expect(deletes).toEqual([{ action: "history", videoId: "m2" }]);

    await userEvent.click(screen.getByRole("button", { name: /Очистить/ }));
    await waitFor(() => expect(screen.getByText("Нет истории")).toBeTruthy());
    expect(deletes[1]).toEqual({ action: "history" });
    expect(screen.queryByRole("button", { name: /Очистить/ })).toBeNull();
    errors.mockRestore();
  });

  it("drops the previous user's rows at once and ignores the answer of a superseded load", async () => {
    signedIn = { id: "anna" };
    const view = render(<HistoryPage />);
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].release(["m1"]));
    await waitFor(() => expect(titles()).toEqual(["Первое"]));

    // Sign-out: nothing of Anna's stays on screen.
    signedIn = null;
    view.rerender(<HistoryPage />);
    expect(titles()).toEqual([]);
    expect(screen.getByText("0 видео")).toBeTruthy();

    // Igor signs in, then Maria before Igor's answer has come: Igor's late answer must not be shown.
    signedIn = { id: "igor" };
    view.rerender(<HistoryPage />);
    await waitFor(() => expect(pending).toHaveLength(2));
    signedIn = { id: "maria" };
    view.rerender(<HistoryPage />);
    await waitFor(() => expect(pending).toHaveLength(3));
    await act(async () => pending[2].release(["m2"]));
    await waitFor(() => expect(titles()).toEqual(["Второе"]));
    await act(async () => pending[1].release(["m1"]));
    expect(titles()).toEqual(["Второе"]);
  });
});
