/*
 * Exercises the complaint and feedback endpoints over HTTP against a throwaway platform. Each test
 * builds its own platform in the shared variable t, signs up the callers it needs and sends
 * requests as them or as a guest; the hook after each test tears the platform down, so no records
 * leak from one test to the next. Refusals are checked by status, and for complaints also by
 * reading the list back to see that nothing was stored.
 */
import { afterEach, describe, expect, it } from "vitest";
import { testPlatform } from "../testing";

let t: ReturnType<typeof testPlatform>;
// The optional call covers a test that fails before t is first assigned, so the hook does not add
// an error of its own.
afterEach(() => t?.cleanup());

/**
 * The subject is padded with spaces on purpose: the tests expect them back unchanged, which would
 * fail if the route trimmed its input.
 */
const complaint = { type: "bug", subject: "  Не грузится  ", text: "Видео не запускается" };

describe("complaints", () => {
  it("stores a complaint as typed and shows users their own, staff all", async () => {
    t = testPlatform();
    const a = await t.signUp();
    const b = await t.signUp();
    const admin = await t.signUp({ role: "admin" });
    const sent = await a.call("POST", "/api/reports", complaint);
    expect(sent.status).toBe(201);
    expect(await sent.json()).toMatchObject({ ...complaint, userId: a.user.id, status: "new" });
    await b.call("POST", "/api/reports", { ...complaint, type: "spam", subject: "Спам" });

    const own = await (await a.call("GET", "/api/reports")).json();
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ subject: "  Не грузится  ", userId: a.user.id });
    expect(Date.parse(own[0].createdAt)).not.toBeNaN();
    const all = await (await admin.call("GET", "/api/reports")).json();
    // The second complaint comes first, so the staff list must run newest first as well as hold
    // both users' records.
    expect(all.map((c: { subject: string }) => c.subject)).toEqual(["Спам", "  Не грузится  "]);
    expect((await t.guest("GET", "/api/reports")).status).toBe(401);
    expect((await t.guest("POST", "/api/reports", complaint)).status).toBe(401);
  });

  // Each row overrides one field of a valid complaint, so a 400 can only come from that field. The
  // lengths 201 and 2001 are one past the limits of 200 and 2000.
  it.each([
    ["an unknown type", { type: "rude" }],
    ["a blank subject", { subject: "   " }],
    ["an empty text", { text: "" }],
    ["a subject of 201 characters", { subject: "я".repeat(201) }],
    ["a text of 2001 characters", { text: "я".repeat(2001) }],
    ["a subject that is no text", { subject: 42 }],
  ])("refuses %s", async (_, change) => {
    t = testPlatform();
    const a = await t.signUp();
    const res = await a.call("POST", "/api/reports", { ...complaint, ...change });
    expect(res.status).toBe(400);
    // An empty list shows that the refusal came before anything was written.
    expect(await (await a.call("GET", "/api/reports")).json()).toEqual([]);
  });

  it("takes subjects and texts at their limits", async () => {
    t = testPlatform();
    const a = await t.signUp();
    const res = await a.call("POST", "/api/reports", {
      type: "other",
      subject: "я".repeat(200),
      text: "я".repeat(2000),
    });
    expect(res.status).toBe(201);
  });
});

describe("feedback", () => {
  it("takes feedback from users and guests with the same limits", async () => {
    t = testPlatform();
    const a = await t.signUp();
    const fromUser = await a.call("POST", "/api/feedback", {
      type: "feature",
      subject: "Идея",
      text: "Тёмная тема",
    });
    expect(fromUser.status).toBe(201);
    expect(await fromUser.json()).toMatchObject({ type: "feature", status: "new" });
    expect(
      (await t.guest("POST", "/api/feedback", { type: "feedback", subject: "Спасибо", text: "Всё работает" }))
        .status,
    ).toBe(201);
    // The author is read straight from the table in insertion order, which ties the first row to
    // the signed-up user and the second to the guest, stored with a null user_id.
    const authors = t.db.prepare("SELECT user_id FROM feedback ORDER BY rowid").all() as {
      user_id: string | null;
    }[];
    expect(authors.map((r) => r.user_id)).toEqual([a.user.id, null]);

    // The type "spam" is valid for a complaint but not for feedback, so the first row also shows
    // that the two type lists are separate.
    for (const bad of [
      { type: "spam", subject: "a", text: "b" },
      { type: "bug", subject: " ", text: "b" },
      { type: "bug", subject: "a", text: "я".repeat(2001) },
    ])
      expect((await t.guest("POST", "/api/feedback", bad)).status).toBe(400);
  });
});
