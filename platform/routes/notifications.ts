import { Hono } from "hono";
import { z } from "zod";
import { type Env, fail, readJson, requireUser } from "../http";
import { listNotifications, markNotificationRead, toPublicNotification } from "../store/notifications";

export const notificationRoutes = new Hono<Env>();

/** The caller's own notifications, newest first. */
notificationRoutes.get("/api/notifications", (c) => {
  const user = requireUser(c);
  return c.json(listNotifications(c.get("db"), user.id).map(toPublicNotification));
});

notificationRoutes.patch("/api/notifications", async (c) => {
  const user = requireUser(c);
  // Only marking read exists: a notification is never made unread again.
  const { id } = await readJson(c, z.object({ id: z.string().min(1).max(200), read: z.literal(true) }));
  // Someone else's entry answers as a missing one, so ids cannot be probed.
  if (!markNotificationRead(c.get("db"), user.id, id)) fail(404, "Уведомление не найдено");
  return c.json({ ok: true });
});
