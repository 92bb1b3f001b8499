import { Hono } from "hono";
import { z } from "zod";
import {
  clientAddress,
  type Env,
  fail,
  limitRate,
  limitUserRate,
  readJson,
  readQuery,
  requireUser,
  tokenCookie,
} from "../http";
import { checkDataUrl } from "../images";
import {
  createQrCode,
  endOtherSessions,
  endQrCodes,
  listFavorites,
  mergeSettings,
  readCustomization,
  readSettings,
  redeemQrCode,
  saveCustomization,
  setChannelImage,
} from "../store/account";
import { findChannel, findChannelOfUser } from "../store/channels";
import {
  createSession,
  findUser,
  listSessions,
  setPassword,
  toPublicUser,
  verifyPassword,
} from "../store/users";

export const accountRoutes = new Hono<Env>();

// Sign-in by QR link: a signed-in device asks for a code, another device redeems it once.

accountRoutes.get("/api/auth/qr", (c) => {
  const { action } = readQuery(c, z.object({ action: z.enum(["generate", "sessions"]) }));
  const user = requireUser(c);
  const db = c.get("db");
  if (action === "generate") {
    const code = createQrCode(db, c.get("session")!);
    return c.json({ code, url: `/auth/qr/${code}` });
  }
  const sessions = listSessions(db, user.id).map((s) => ({
    id: s.id,
    userAgent: s.user_agent,
    ip: s.ip,
    lastActive: s.last_active,
  }));
  return c.json({ sessions });
});

accountRoutes.post("/api/auth/qr", async (c) => {
  // A code is a credential: guessing one is limited like guessing a password.
  limitRate(c, "signin", c.get("settings").signInRate);
  const { code } = await readJson(c, z.object({ code: z.string().min(1).max(200) }));
  const db = c.get("db");
  const userId = redeemQrCode(db, code);
  const user = userId ? findUser(db, userId) : undefined;
  if (!user) fail(410, "Код истёк или уже использован");
  const { token } = createSession(db, user.id, {
    userAgent: c.req.header("user-agent") ?? "",
    ip: clientAddress(c),
  });
  c.header("Set-Cookie", tokenCookie(c, token));
  return c.json({ token, user: toPublicUser(user) });
});

accountRoutes.get("/api/favorites", (c) => {
  const user = requireUser(c);
  return c.json({ favorites: listFavorites(c.get("db"), user.id) });
});

// Settings: snake-case keys, flags only.

const SETTING_KEY = /^[a-z][a-z0-9_]{0,39}$/;
/**
 * Given to mergeSettings rather than checked against the body. When the merge yields nothing, the
 * handler answers 400.
 */
const MAX_SETTING_KEYS = 64;

accountRoutes.get("/api/profile/settings", (c) => {
  const user = requireUser(c);
  return c.json(readSettings(c.get("db"), user.id));
});

accountRoutes.post("/api/profile/settings", async (c) => {
  const user = requireUser(c);
  // One bad entry refuses the whole body: "auto_play": true passes, while "autoPlay" fails the
  // pattern and "auto_play": 1 is no boolean.
  const { settings } = await readJson(
    c,
    z.object({ settings: z.record(z.string().regex(SETTING_KEY), z.boolean()) }),
  );
  const merged = mergeSettings(c.get("db"), user.id, settings, MAX_SETTING_KEYS);
  if (!merged) fail(400, "Слишком много настроек");
  return c.json(merged);
});

accountRoutes.post("/api/profile/password", async (c) => {
  const user = requireUser(c);
  // Guesses of the current password count per account, from whatever address they come.
  limitUserRate(c, "password", c.get("settings").signInRate);
  const body = await readJson(
    c,
    z.object({ currentPassword: z.string().max(1000), newPassword: z.string().max(1000) }),
  );
  if (Array.from(body.newPassword).length < 6) fail(400, "Минимум 6 символов");
  if (!verifyPassword(body.currentPassword, user.password_hash)) fail(403, "Неверный текущий пароль");
  const db = c.get("db");
  setPassword(db, user.id, body.newPassword);
  // A changed password ends every other session and every sign-in code not yet taken, so that a leaked
  // token or code stops working with it.
  endOtherSessions(db, user.id, c.get("session")?.id ?? null);
  endQrCodes(db, user.id);
  return c.json({ ok: true });
});

// Channel images and decoration; always the caller's own channel.

// Ids are checked by form only: the catalogues live in the client, and an id a later client no longer
// offers still comes back with every award list it posts.
const FRAME_ID = /^f_[a-z0-9_]{1,60}$/;
const AWARD_ID = /^ca_[a-z0-9_]{1,60}$/;
const MAX_AWARDS = 100;

/**
 * All four fields are optional and unknown keys are refused, then the last check asks for exactly
 * one key. So {} fails, and so does an avatar sent together with a banner. Award ids must also be
 * distinct: a repeated id makes the Set smaller than the list.
 */
const customization = z
  .object({
    frameId: z.string().regex(FRAME_ID),
    awards: z
      .array(z.string().regex(AWARD_ID))
      .max(MAX_AWARDS)
      .refine((ids) => new Set(ids).size === ids.length),
    avatar: z.string(),
    banner: z.string(),
  })
  .partial()
  .strict()
  .refine((b) => Object.keys(b).length === 1);

accountRoutes.get("/api/channels/customize", (c) => {
  const { channelId } = readQuery(c, z.object({ channelId: z.string().min(1).max(100) }));
  const channel = findChannel(c.get("db"), channelId);
  if (!channel) fail(404, "Канал не найден");
  return c.json(readCustomization(c.get("db"), channel.id));
});

accountRoutes.post("/api/channels/customize", async (c) => {
  const user = requireUser(c);
  const body = await readJson(c, customization);
  const db = c.get("db");
  const channel = findChannelOfUser(db, user.id);
  if (!channel) fail(404, "Сначала создайте канал");
  const limit = c.get("settings").dataUrlLimitBytes;
  for (const field of ["avatar", "banner"] as const) {
    const value = body[field];
    if (value === undefined) continue;
    checkDataUrl(value, limit);
    setChannelImage(db, channel.id, field, value);
    return c.json({ ok: true });
  }
  return c.json(saveCustomization(db, channel.id, { frameId: body.frameId, awards: body.awards }));
});
