/*
 * Lists live streams for anyone, and lets a signed-in user start one or end their own. The
 * handlers take the database from the request context and pass rows through toPublicLive before
 * answering.
 */
import { Hono } from "hono";
import { z } from "zod";
import { type Env, fail, readJson, requireUser } from "../http";
import { endLive, findLive, listLive, startLive, toPublicLive } from "../store/live";

export const liveRoutes = new Hono<Env>();

liveRoutes.get("/api/live", (c) => {
  const { active, ended } = listLive(c.get("db"));
  return c.json({ active: active.map(toPublicLive), ended: ended.map(toPublicLive) });
});

// The page sends the texts as typed; a title of spaces only is no title.
const startBody = z.object({
  title: z
    .string()
    .max(200)
    .refine((s) => s.trim().length > 0),
  description: z.string().max(1000).optional(),
});

liveRoutes.post("/api/live", async (c) => {
  const user = requireUser(c);
  const body = await readJson(c, startBody);
  const row = startLive(c.get("db"), {
    userId: user.id,
    title: body.title.trim(),
    description: (body.description ?? "").trim(),
  });
  return c.json(toPublicLive(row), 201);
});

liveRoutes.patch("/api/live", async (c) => {
  const user = requireUser(c);
  const body = await readJson(c, z.object({ streamId: z.string().min(1).max(64), action: z.enum(["end"]) }));
  const db = c.get("db");
  const row = findLive(db, body.streamId);
  // fail does not return, so past this line row exists and the ownership check may read it. An
  // unknown id is answered 404, another user's stream 403.
  if (!row) fail(404, "Эфир не найден");
  if (row.user_id !== user.id) fail(403, "Завершить эфир может только его автор");
  endLive(db, row.id);
  // Read again, because row was loaded before endLive changed the stored stream.
  return c.json(toPublicLive(findLive(db, row.id)!));
});
