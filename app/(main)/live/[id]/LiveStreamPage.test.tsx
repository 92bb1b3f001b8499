// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "@/shared/records/types";
import { holdFetch } from "@/shared/testing/heldFetch";
import { renderAsGuest, renderSignedIn, renderSignInPending } from "@/shared/testing/signIn";
import { LiveStreamPage } from "./LiveStreamPage";

const owner: User = { id: "owner", name: "Анна", email: "a@x", createdAt: "" };

/**
 * Made anew for each test, so the count of `server.sent` covers one test's requests only.
 */
let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * `userId` equals `owner.id`, the match that makes the page offer "Завершить" while the status is
 * "live".
 */
const stream = {
  id: "s 1",
  title: "Вечерний эфир",
  description: "",
  userId: "owner",
  userName: "Анна",
  status: "live",
  startedAt: new Date().toISOString(),
  viewers: 4,
};

describe("LiveStreamPage", () => {
  // All three bodies must end as a null stream, not as a failure. The 500 counts as an answer
  // because its body is JSON, and the last case gives `ended` as a string and `active` without a
  // single record, which the list reader has to survive.
  it.each([
    ["a JSON refusal", { error: "Ошибка сервера" }, 500],
    ["lists without the stream", { active: [{ ...stream, id: "other" }], ended: [] }, 200],
    ["lists holding entries that are not records", { active: [null, 7], ended: "нет" }, 200],
  ])("shows «Эфир не найден» for %s", async (_, body, status) => {
    await renderAsGuest(<LiveStreamPage id="s 1" />);
    await server.next("GET", "/api/live").answer(body, status);
    expect(screen.getByRole("heading", { name: "Эфир не найден" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Назад" }).getAttribute("href")).toBe("/live");
  });

  it("keeps the skeleton when the request gets no answer", async () => {
    const { container } = await renderAsGuest(<LiveStreamPage id="s 1" />);
    // With no answer at all there is nothing to call missing, so the stream stays undefined and
    // the skeleton remains instead of «Эфир не найден».
    await server.next("GET", "/api/live").fail();
    expect(container.querySelector("[aria-busy=true]")).toBeTruthy();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("takes the stream from the joined lists by its id, active first", async () => {
    await renderAsGuest(<LiveStreamPage id="s 1" />);
    // Both lists hold "s 1"; the active entry wins because the lists are joined active first and
    // the search stops at the first match.
    await server
      .next("GET", "/api/live")
      .answer({ active: [stream], ended: [{ ...stream, title: "Старый", status: "ended" }] });
    expect(screen.getByRole("heading", { name: "Вечерний эфир" })).toBeTruthy();
    expect(screen.getByText("LIVE")).toBeTruthy();
  });

  it("loads while the sign-in check is pending, and again when it finds the owner", async () => {
    const view = renderSignInPending(<LiveStreamPage id="s 1" />);
    await server.next("GET", "/api/live").answer({ active: [stream], ended: [] });
    expect(screen.queryByRole("button", { name: "Завершить" })).toBeNull();
    await view.answerCheck(owner);
    // The button comes before the second answer: the first stream is kept, and only the user id it
    // is compared with has changed.
    expect(screen.getByRole("button", { name: "Завершить" })).toBeTruthy();
    await server.next("GET", "/api/live").answer({ active: [stream], ended: [] });
    expect(server.sent).toHaveLength(2);
  });

  it("loads again for another user without the skeleton, and shows the owner's end even when refused", async () => {
    const view = await renderSignedIn(<LiveStreamPage id="s 1" />, owner);
    // Asked while the check was pending, then for the owner: the first answer is the superseded load's.
    await server.next("GET", "/api/live").answer({ active: [], ended: [] });
    // Had the superseded empty answer been used, the stream would now be null and this heading
    // would show.
    expect(screen.queryByRole("heading", { name: "Эфир не найден" })).toBeNull();
    await server.next("GET", "/api/live").answer({ active: [stream], ended: [] });
    fireEvent.click(screen.getByRole("button", { name: "Завершить" }));
    expect(server.next("PATCH", "/api/live").body).toEqual({ streamId: "s 1", action: "end" });
    // A 403 with a JSON body is still an answer, so the page marks the stream ended; only a
    // network failure would leave it live.
    await server.next("PATCH", "/api/live").answer({ error: "Нет прав" }, 403);
    expect(screen.getByText("Эфир завершён")).toBeTruthy();
    expect(screen.queryByText("LIVE")).toBeNull();

    await view.signOut();
    expect(screen.getByRole("heading", { name: "Вечерний эфир" })).toBeTruthy();
    // The fresh answer replaces the locally set "ended", so LIVE returns, while the button stays
    // away because no user is signed in.
    await server.next("GET", "/api/live").answer({ active: [stream], ended: [] });
    expect(screen.getByText("LIVE")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Завершить" })).toBeNull();
  });
});
