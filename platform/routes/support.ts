/*
 * Takes in complaints and feedback and lets staff work through them. Complaints need a signed-in
 * user, while feedback is open to guests within a rate limit. Both kinds share the subject and
 * text rules and the same pair of admin handlers, registered in a loop at the end.
 */
import { Hono } from "hono";
import { z } from "zod";
import { type Env, fail, isAdmin, limitUserRate, readJson, requireAdmin, requireUser } from "../http";
import {
  createComplaint,
  createFeedback,
  deleteSupportRecord,
  listComplaints,
  listFeedback,
  type SupportTable,
  setSupportStatus,
} from "../store/support";

export const supportRoutes = new Hono<Env>();

// Subject and text are stored as typed; only blank ones are refused.
const line = (max: number) =>
  z
    .string()
    .min(1)
    .max(max)
    .refine((s) => s.trim().length > 0);

const complaint = z.object({
  type: z.enum(["bug", "content", "spam", "copyright", "other"]),
  subject: line(200),
  text: line(2000),
});

const feedback = z.object({
  type: z.enum(["feedback", "bug", "feature"]),
  subject: line(200),
  text: line(2000),
});

// Guests may send feedback, so every address gets a ceiling (and every signed-in user one of their own).
const FEEDBACK_RATE = { max: 30, windowMs: 10 * 60 * 1000 };

supportRoutes.get("/api/reports", (c) => {
  const user = requireUser(c);
  // An admin's request passes null in place of a user id; anyone else's passes their own id, so
  // the scope of the list is decided here and not by the client.
  return c.json(listComplaints(c.get("db"), isAdmin(user) ? null : user.id));
});

supportRoutes.post("/api/reports", async (c) => {
  const user = requireUser(c);
  const body = await readJson(c, complaint);
  return c.json(createComplaint(c.get("db"), user.id, body), 201);
});

supportRoutes.post("/api/feedback", async (c) => {
  // Runs before the body is read, so a malformed report uses up the allowance too. With max 30 the
  // window is ten minutes.
  limitUserRate(c, "feedback", FEEDBACK_RATE);
  const body = await readJson(c, feedback);
  return c.json(createFeedback(c.get("db"), c.get("user")?.id ?? null, body), 201);
});

supportRoutes.get("/api/feedback", (c) => {
  requireAdmin(c);
  return c.json(listFeedback(c.get("db")));
});

// Staff mark complaints and feedback handled, or delete them.

const statusChange = z.object({ id: z.string().min(1).max(100), status: z.enum(["new", "resolved"]) });
const removal = z.object({ id: z.string().min(1).max(100) });

// The table name comes from this list and never from the request. The literal types kept by "as
// const" let it pass as a SupportTable.
for (const [path, table] of [
  ["/api/reports", "complaints"],
  ["/api/feedback", "feedback"],
] as const satisfies [string, SupportTable][]) {
  supportRoutes.patch(path, async (c) => {
    requireAdmin(c);
    const { id, status } = await readJson(c, statusChange);
    // A falsy result from the store is answered as a missing record, so no separate lookup comes
    // first.
    if (!setSupportStatus(c.get("db"), table, id, status)) fail(404, "Запись не найдена");
    return c.json({ ok: true });
  });
  supportRoutes.delete(path, async (c) => {
    requireAdmin(c);
    const { id } = await readJson(c, removal);
    if (!deleteSupportRecord(c.get("db"), table, id)) fail(404, "Запись не найдена");
    return c.json({ ok: true });
  });
}
