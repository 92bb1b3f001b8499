// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "@/shared/records/types";
import { holdFetch } from "@/shared/testing/heldFetch";
import { renderAsGuest, renderSignedIn } from "@/shared/testing/signIn";
import { NotificationBell } from "./NotificationBell";

const person = (id: string): User => ({ id, name: id, email: `${id}@x`, createdAt: "" });

// Each request waits until the test answers it, so the order of answers is the test's to choose.
let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Loads are numbered among the GETs alone, so a PATCH in between does not shift the index that
 * `answer` takes.
 */
const loads = () => server.sent.filter((r) => r.method === "GET");
const patches = () => server.sent.filter((r) => r.method === "PATCH").map((r) => r.body);
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: "like",
  title: `Запись ${id}`,
  time: "2024-03-05T14:07:00.000Z",
  read: false,
  ...extra,
});

const bell = () => screen.getByRole("button", { name: /^Уведомления/ });
const panel = () => screen.getByRole("dialog", { name: "Уведомления" });
const rows = () => within(panel()).queryAllByRole("listitem");
const dot = () => screen.queryByTestId("unread-dot");

/** Answers the latest load, or the load at `index`, with a JSON body (or fails it for an Error). */
async function answer(body: unknown, { index = loads().length - 1, status = 200 } = {}) {
  // The default index is worked out at the call, so it means the newest load at that moment. A
  // test that wants an older one must note its index before another is sent.
  const load = loads()[index];
  await (body instanceof Error ? load.fail() : load.answer(body, status));
}

async function openWith(body: unknown) {
  // The bell toggles, so this needs a closed panel. The click must already have sent its load, or
  // the answer would go to an older one.
  fireEvent.click(bell());
  await answer(body);
}

describe("notification bell", () => {
  it("draws nothing for a guest and asks nothing until opened", async () => {
    const { container, signIn } = await renderAsGuest(<NotificationBell />);
    expect(container.innerHTML).toBe("");
    await signIn(person("anna"));
    expect(dot()).toBeNull();
    expect(loads()).toHaveLength(0);
  });

  it("shows the loading bar, then the first 20 rows, with the dot counting all entries", async () => {
    await renderSignedIn(<NotificationBell />, person("anna"));
    fireEvent.click(bell());
    expect(within(panel()).getByRole("progressbar")).toBeTruthy();
    const list = Array.from({ length: 25 }, (_, i) => entry(String(i), { read: i < 24 }));
    await answer(list);
    expect(rows()).toHaveLength(20);
    expect(within(rows()[0]).getByText("Запись 0")).toBeTruthy();
    // Only the 25th entry is unread, and it is not among the rows shown.
    expect(dot()).not.toBeNull();
  });

  // Replies that parse as JSON but carry no entries end in the empty state, with status 200 and
  // 401 alike. A reply that cannot be parsed counts as a failed load instead, as the next test
  // shows.
  it.each([
    ["an object without a list", { total: 3 }, 200],
    ["an error answer", { error: "Требуется вход" }, 401],
    ["an empty list in an object", { notifications: [] }, 200],
  ])("shows the empty state for %s", async (_, body, status) => {
    await renderSignedIn(<NotificationBell />, person("anna"));
    fireEvent.click(bell());
    await answer(body, { status });
    expect(within(panel()).getByText("Пока нет уведомлений")).toBeTruthy();
  });

  it("keeps the list it had when a load fails or is not JSON", async () => {
    await renderSignedIn(<NotificationBell />, person("anna"));
    await openWith({ notifications: [entry("a")] });
    // These are functions so that loads().at(-1) is evaluated after the two clicks, which close
    // the panel and reopen it with a new load.
    const failures = [() => loads().at(-1)!.fail(), () => loads().at(-1)!.answerText("<html>", 502)];
    for (const fail of failures) {
      fireEvent.click(bell());
      fireEvent.click(bell());
      await fail();
      expect(rows()).toHaveLength(1);
    }
  });

  it("falls back for missing titles, times that are missing or do not parse, and unknown types", async () => {
    await renderSignedIn(<NotificationBell />, person("anna"));
    // The title falls back to the text, then to a general word. The time comes from `createdAt`
    // where `time` is absent, as in the first entry. The third entry's time cannot be parsed and
    // must not show up as "Invalid Date".
    await openWith([
      { id: 1, type: "comment", title: "", text: "Текст", createdAt: "2024-03-05T14:07:00.000Z" },
      { id: 2, type: "subscribe", title: "", text: "" },
      { id: 3, type: "award", title: "Т", time: "вчера" },
    ]);
    const [first, second, third] = rows().map((row) => within(row));
    expect(first.getByText("Текст")).toBeTruthy();
    // The hour is left open because it follows the time zone the test runs in.
    expect(first.getByText(/^5 мар\.?, \d\d:07$/)).toBeTruthy();
    expect(second.getByText("Уведомление")).toBeTruthy();
    expect(third.getByText("Т")).toBeTruthy();
    expect(third.queryByText(/Invalid/)).toBeNull();
    // The icon by type: "comment", "person_add", and the bell's own for any other type.
    const icons = rows().map((row) => row.querySelector(".icon")?.textContent);
    expect(icons).toEqual(["comment", "person_add", "notifications"]);
  });

  it("marks an unread row read with one PATCH and leaves it tinted; a read row sends nothing", async () => {
    await renderSignedIn(<NotificationBell />, person("anna"));
    await openWith([entry("new"), entry("old", { read: true })]);
    const [unread, read] = within(panel()).getAllByRole("button");
    fireEvent.click(unread);
    fireEvent.click(read);
    // The PATCH is not answered in this test, so the checks below describe the row after the click
    // alone. The single body in the list also shows that the row already read sent none.
    await waitFor(() => expect(patches()).toEqual([{ id: "new", read: true }]));
    expect(unread.getAttribute("data-unread")).toBe("true");
    expect(read.getAttribute("data-unread")).toBeNull();
    expect(screen.queryByRole("dialog")).not.toBeNull();
  });

  it("closes on a press outside, stays open on a press inside, and the bell toggles", async () => {
    await renderSignedIn(
      <div>
        <p>снаружи</p>
        <NotificationBell />
      </div>,
      person("anna"),
    );
    await openWith([entry("a")]);
    fireEvent.mouseDown(within(panel()).getByText("Запись a"));
    expect(screen.queryByRole("dialog")).not.toBeNull();
    fireEvent.mouseDown(screen.getByText("снаружи"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Closing keeps the list: the dot stays as last loaded.
    expect(dot()).not.toBeNull();
    // A real press fires mousedown before click, so both are sent, in that order.
    fireEvent.mouseDown(bell());
    fireEvent.click(bell());
    expect(screen.queryByRole("dialog")).not.toBeNull();
    // If the mousedown on the bell counted as a press outside, it would close the open panel and
    // the click would open it again. Ending closed shows that the bell is exempt from the outside
    // check.
    fireEvent.mouseDown(bell());
    fireEvent.click(bell());
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("never shows one account's notifications to the account switched to", async () => {
    const { signIn } = await renderSignedIn(<NotificationBell />, person("anna"));
    await openWith([entry("anna-1")]);
    // Reopen: Anna's second load is still under way when the account changes.
    fireEvent.mouseDown(document.body);
    fireEvent.click(bell());
    // Noted before the switch, which sends Boris's own load and makes that the newest. Anna's
    // loads are 0 and 1, so this is 1 and Boris's is 2.
    const annasLoad = loads().length - 1;
    await signIn(person("boris"));
    expect(rows()).toHaveLength(0);
    expect(dot()).toBeNull();
    // Boris's entry is read, so a dot at the end could come only from Anna's late answer, whose
    // entries are unread. That answer arrives last and must be dropped, not laid over his list.
    await answer([entry("boris-1", { read: true })]);
    await answer([entry("anna-1"), entry("anna-2")], { index: annasLoad });
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).getByText("Запись boris-1")).toBeTruthy();
    expect(dot()).toBeNull();
  });

  it("forgets the list when the account changes while the panel is closed", async () => {
    const { signIn } = await renderSignedIn(<NotificationBell />, person("anna"));
    await openWith([entry("anna-1")]);
    fireEvent.click(bell());
    expect(dot()).not.toBeNull();
    await signIn(person("boris"));
    expect(dot()).toBeNull();
    // Back to the first account, the closed panel still asks nothing.
    await signIn(person("anna"));
    // Gives a request the chance to be sent before the count; the one load expected is from when
    // Anna opened the panel.
    await act(async () => {});
    expect(loads()).toHaveLength(1);
  });

  it("a failed load for the account switched to while open shows none of the earlier account's list", async () => {
    const { signIn } = await renderSignedIn(<NotificationBell />, person("anna"));
    await openWith([entry("anna-1")]);
    await signIn(person("boris"));
    // A failed load keeps the earlier list only within one account. After a switch there is
    // nothing to keep, so the panel falls to its empty state.
    await answer(new Error("offline"));
    expect(within(panel()).getByText("Пока нет уведомлений")).toBeTruthy();
    expect(dot()).toBeNull();
  });
});
