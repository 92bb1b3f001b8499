import { Hono } from "hono";
import { z } from "zod";
import { type Ctx, type Env, fail, readJson, requireUser } from "../http";
import { checkAchievements } from "../store/achievements";
import {
  type ChannelRow,
  deleteChannel,
  findChannel,
  findChannelOfUser,
  openChannel,
  toPublicChannel,
  updateChannel,
} from "../store/channels";

export const studioRoutes = new Hono<Env>();

// Lengths in UTF-16 code units after trimming, as the create form counts them (zod's own length
// checks count code points, which would let a 51-unit name with an emoji through).
const units = (max: number, min = 0) =>
  z
    .string()
    .trim()
    .refine((s) => s.length >= min && s.length <= max);
const channelFields = z.object({
  name: units(50, 1),
  description: units(500).default(""),
});
const channelId = z.string().min(1).max(64);

/** The caller's own channel by the id in the body: 404 when there is none, 403 when it is another's. */
function ownChannel(c: Ctx, id: string): ChannelRow {
  const user = requireUser(c);
  const channel = findChannel(c.get("db"), id);
  if (!channel) fail(404, "Канал не найден");
  if (channel.user_id !== user.id) fail(403, "Изменить канал может только его владелец");
  return channel;
}

studioRoutes.post("/api/channels", async (c) => {
  const user = requireUser(c);
  const body = await readJson(c, channelFields);
  const db = c.get("db");
  if (findChannelOfUser(db, user.id)) fail(409, "У вас уже есть канал");
  const row = openChannel(db, { userId: user.id, name: body.name, description: body.description });
  return c.json(toPublicChannel(row), 201);
});

studioRoutes.patch("/api/channels", async (c) => {
  requireUser(c);
  const body = await readJson(c, channelFields.extend({ channelId }));
  const channel = ownChannel(c, body.channelId);
  const row = updateChannel(c.get("db"), channel.id, { name: body.name, description: body.description });
  return c.json(toPublicChannel(row));
});

studioRoutes.delete("/api/channels", async (c) => {
  requireUser(c);
  const body = await readJson(c, z.object({ channelId }));
  const channel = ownChannel(c, body.channelId);
  deleteChannel(c.get("db"), c.get("settings").dataDir, channel.id);
  return c.json({ ok: true });
});

studioRoutes.get("/api/achievements/check", (c) => {
  const user = requireUser(c);
  return c.json(checkAchievements(c.get("db"), user.id));
});

// Takes no body: the caller's own counts are evaluated again, whatever was sent.
studioRoutes.post("/api/achievements/check", (c) => {
  const user = requireUser(c);
  return c.json(checkAchievements(c.get("db"), user.id));
});
