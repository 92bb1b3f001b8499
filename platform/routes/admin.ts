import { Hono } from "hono";
import { z } from "zod";
import type { DB } from "../db";
import { type Ctx, type Env, fail, readJson, readQuery, requireAdmin } from "../http";
import { checkImageAddress } from "../images";
import {
  ACHIEVEMENT_TYPES,
  type AchievementType,
  createEvent,
  deleteEvent,
  listEvents,
  updateEvent,
} from "../store/achievements";
import {
  adminTotals,
  deleteUserWithTraces,
  emailTakenByOther,
  listStaffUsers,
  type MediaChanges,
  updateChannelByStaff,
  updateMediaByStaff,
  updateUserByStaff,
} from "../store/admin";
import { analyticsReport, DAY_MS, staffAnswers, utcDay } from "../store/analytics";
import {
  deleteChannel,
  findChannel,
  findChannelOfUser,
  listChannels,
  toPublicChannel,
} from "../store/channels";
import type { HeldAnswer } from "../store/held";
import {
  catalogueAnswers,
  deleteMediaRow,
  findMedia,
  listMedia,
  removeMediaFiles,
  toPublicMedia,
} from "../store/media";
import { findUser, type UserRow } from "../store/users";

export const adminRoutes = new Hono<Env>();

// Staff only: every route here starts with requireAdmin.

const id = z.string().min(1).max(100);
/**
 * Whole numbers from 0 up to the largest a double holds exactly: -3 and 2.5 are both refused.
 */
const count = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
/**
 * "owner" is left out on purpose of the check below: a request to give that role is refused as
 * unknown.
 */
const STAFF_ROLES = ["user", "moderator", "admin"] as const;
/**
 * Compared only with a genre that differs from the stored one, so older values outside this list
 * survive an edit.
 */
const GENRES = ["Видео", "Музыка", "Игры", "Новости", "Спорт", "Образование", "Блог"] as const;
const MEDIA_TYPES = ["video", "short", "music"] as const;
// A plausible address: something@something.something, no spaces.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const json = ({ body }: HeldAnswer) =>
  new Response(body, { status: 200, headers: { "content-type": "application/json" } });

function userOr404(c: Ctx, userId: string): UserRow {
  const user = findUser(c.get("db"), userId);
  if (!user) fail(404, "Пользователь не найден");
  return user;
}

// The owner's account, and the owner's channel and media as far as who holds them, change only at the
// owner's own hand, and an administrator's e-mail (their sign-in) only at the owner's: otherwise one
// administrator could lock out the owner or another administrator, or take what is the owner's.

/** Whether the user is an owner other than the caller. */
const ownerOtherThan = (db: DB, actor: UserRow, userId: string) =>
  userId !== actor.id && findUser(db, userId)?.role === "owner";

/** Refuses a new name or e-mail that is not the caller's to give; a value equal to the stored one is no change. */
function refuseAccountChange(actor: UserRow, target: UserRow, changes: { name?: string; email?: string }) {
  const renamed = changes.name !== undefined && changes.name !== target.name;
  const readdressed = changes.email !== undefined && changes.email !== target.email;
  if (target.role === "owner" && target.id !== actor.id) {
    if (renamed) fail(403, "Нельзя изменить имя владельца");
    if (readdressed) fail(403, "Нельзя изменить email владельца");
  }
  if (target.role === "admin" && actor.role !== "owner" && readdressed)
    fail(403, "Email администратора меняет только владелец");
}

/** Moving an item or a channel away from the owner, or onto them, is the owner's own business. */
function refuseOwnerMove(db: DB, actor: UserRow, from: string, to: string, what: "media" | "channel") {
  if (from === to) return;
  if (ownerOtherThan(db, actor, from))
    fail(403, what === "media" ? "Нельзя передать видео владельца" : "Нельзя передать канал владельца");
  if (ownerOtherThan(db, actor, to))
    fail(403, what === "media" ? "Нельзя передать видео владельцу" : "Нельзя передать канал владельцу");
}

/** Nobody touches the owner's role or account, nor their own: staff cannot lock themselves or the owner out. */
function refuseProtected(actor: UserRow, target: UserRow, what: "role" | "delete") {
  // The owner is tested first, so an owner acting on their own account gets the message about the
  // owner, not the one about oneself.
  if (target.role === "owner")
    fail(403, what === "role" ? "Нельзя изменить роль владельца" : "Нельзя удалить владельца");
  if (target.id === actor.id)
    fail(403, what === "role" ? "Нельзя изменить свою роль" : "Нельзя удалить самого себя");
}

// Users.

// Built once at load: building a schema costs more than parsing with it.
const usersQuery = z.object({ search: z.string().max(200).optional() });

adminRoutes.get("/api/admin/users", (c) => {
  requireAdmin(c);
  const { search = "" } = readQuery(c, usersQuery);
  const db = c.get("db");
  const now = Date.now();
  const today = utcDay(now);
  return json(
    staffAnswers.get(db, `users:${search}`, () => ({
      users: listStaffUsers(db, search),
      ...adminTotals(db, today, utcDay(Date.parse(today) + DAY_MS)),
    })),
  );
});

/**
 * Plain strings here: length, form and allowed values are checked in the handler, after trimming,
 * so that each failure gets its own message.
 */
const userEdit = z.object({
  userId: id,
  name: z.string().optional(),
  email: z.string().optional(),
  role: z.string().optional(),
});

adminRoutes.patch("/api/admin/users", async (c) => {
  const actor = requireAdmin(c);
  const body = await readJson(c, userEdit);
  const db = c.get("db");
  const target = userOr404(c, body.userId);
  const changes: { name?: string; email?: string; role?: string } = {};
  if (body.name !== undefined) {
    const name = body.name.trim();
    if (!name || name.length > 100) fail(400, "Укажите имя до 100 символов");
    changes.name = name;
  }
  if (body.email !== undefined) {
    const email = body.email.trim();
    if (email.length > 254 || !EMAIL.test(email)) fail(400, "Некорректный email");
    changes.email = email;
  }
  refuseAccountChange(actor, target, changes);
  // Only a change the caller may make is checked against other accounts.
  if (changes.email !== undefined && emailTakenByOther(db, changes.email, target.id))
    fail(409, "Этот email уже занят");
  // The stored role sent back unchanged is no change, so a record saved back untouched goes through.
  if (body.role !== undefined && body.role !== target.role) {
    if (!(STAFF_ROLES as readonly string[]).includes(body.role)) fail(400, "Неизвестная роль");
    refuseProtected(actor, target, "role");
    changes.role = body.role;
  }
  updateUserByStaff(db, target.id, changes);
  return c.json({ ok: true });
});

adminRoutes.delete("/api/admin/users", async (c) => {
  const actor = requireAdmin(c);
  const { userId } = await readJson(c, z.object({ userId: id }));
  const target = userOr404(c, userId);
  refuseProtected(actor, target, "delete");
  deleteUserWithTraces(c.get("db"), c.get("settings").dataDir, target.id);
  return c.json({ ok: true });
});

// Media.

adminRoutes.get("/api/admin/media", (c) => {
  requireAdmin(c);
  const db = c.get("db");
  // The same list and bytes as the catalogue's /api/media.
  return json(catalogueAnswers.get(db, "media:", () => listMedia(db).map(toPublicMedia)));
});

// The dialog sends the whole record: only these fields are taken, the rest (id aside) is ignored.
const mediaEdit = z.object({
  id,
  title: z.string().optional(),
  description: z.string().max(5000).optional(),
  genre: z.string().optional(),
  type: z.string().optional(),
  views: count.optional(),
  likes: count.optional(),
  channelName: z.string().max(100).optional(),
  year: z.string().max(20).nullable().optional(),
  userId: id.optional(),
});

adminRoutes.patch("/api/admin/media", async (c) => {
  const actor = requireAdmin(c);
  const body = await readJson(c, mediaEdit);
  const db = c.get("db");
  const media = findMedia(db, body.id);
  if (!media) fail(404, "Видео не найдено");
  const changes: MediaChanges = {
    description: body.description,
    views: body.views,
    likes: body.likes,
    channelName: body.channelName?.trim(),
  };
  if (body.title !== undefined) {
    const title = body.title.trim();
    if (!title || title.length > 300) fail(400, "Укажите название до 300 символов");
    changes.title = title;
  }
  // A value equal to the stored one is no change, even where the stored one predates the lists.
  if (body.genre !== undefined && body.genre !== media.genre) {
    if (!(GENRES as readonly string[]).includes(body.genre)) fail(400, "Неизвестный жанр");
    changes.genre = body.genre;
  }
  if (body.type !== undefined && body.type !== media.type) {
    if (!(MEDIA_TYPES as readonly string[]).includes(body.type)) fail(400, "Неизвестный тип");
    changes.type = body.type;
  }
  if (body.year !== undefined) changes.year = body.year?.trim() || null;
  if (body.userId !== undefined && body.userId !== media.user_id) {
    const owner = findUser(db, body.userId);
    if (!owner) fail(400, "Пользователь не найден");
    refuseOwnerMove(db, actor, media.user_id, owner.id, "media");
    const channel = findChannelOfUser(db, owner.id);
    changes.owner = {
      userId: owner.id,
      channelId: channel?.id ?? "",
      channelName: channel?.name ?? owner.name,
    };
  }
  updateMediaByStaff(db, media.id, changes);
  return c.json({ ok: true });
});

adminRoutes.delete("/api/admin/media", async (c) => {
  const actor = requireAdmin(c);
  const body = await readJson(c, z.object({ id }));
  const db = c.get("db");
  const media = findMedia(db, body.id);
  if (!media) fail(404, "Видео не найдено");
  if (ownerOtherThan(db, actor, media.user_id)) fail(403, "Нельзя удалить видео владельца");
  // Comments, likes, history and positions go with the row (foreign keys), the files after it.
  deleteMediaRow(db, media.id);
  removeMediaFiles(c.get("settings").dataDir, media.id);
  return c.json({ ok: true });
});

// Channels.

adminRoutes.get("/api/admin/channels", (c) => {
  requireAdmin(c);
  return c.json(listChannels(c.get("db")).map(toPublicChannel));
});

const channelEdit = z.object({
  id,
  name: z.string().optional(),
  description: z.string().max(1000).optional(),
  subscribers: count.optional(),
  userId: id.optional(),
  avatar: z.string().optional(),
  banner: z.string().optional(),
});

adminRoutes.patch("/api/admin/channels", async (c) => {
  const actor = requireAdmin(c);
  const body = await readJson(c, channelEdit);
  const db = c.get("db");
  const channel = findChannel(db, body.id);
  if (!channel) fail(404, "Канал не найден");
  const changes: Parameters<typeof updateChannelByStaff>[2] = {
    description: body.description,
    subscribers: body.subscribers,
  };
  if (body.name !== undefined) {
    const name = body.name.trim();
    if (!name || name.length > 50) fail(400, "Название канала: от 1 до 50 символов");
    changes.name = name;
  }
  const limit = c.get("settings").dataUrlLimitBytes;
  for (const field of ["avatar", "banner"] as const) {
    const value = body[field];
    if (value === undefined || value === channel[field]) continue;
    checkImageAddress(value, limit);
    changes[field] = value;
  }
  if (body.userId !== undefined && body.userId !== channel.user_id) {
    const owner = findUser(db, body.userId);
    if (!owner) fail(400, "Пользователь не найден");
    refuseOwnerMove(db, actor, channel.user_id, owner.id, "channel");
    if (findChannelOfUser(db, owner.id)) fail(409, "У пользователя уже есть канал");
    changes.userId = owner.id;
  }
  updateChannelByStaff(db, channel.id, changes);
  return c.json({ ok: true });
});

adminRoutes.delete("/api/admin/channels", async (c) => {
  const actor = requireAdmin(c);
  const body = await readJson(c, z.object({ id }));
  const db = c.get("db");
  const channel = findChannel(db, body.id);
  if (!channel) fail(404, "Канал не найден");
  if (ownerOtherThan(db, actor, channel.user_id)) fail(403, "Нельзя удалить канал владельца");
  // With every item of the channel and their files.
  deleteChannel(db, c.get("settings").dataDir, channel.id);
  return c.json({ ok: true });
});

// Achievement events.

const TIER_KEYS = ["bronze", "silver", "gold", "diamond", "emerald", "ruby", "platinum"] as const;
/**
 * Typed as a Record over all achievement types, so a new type does not compile until it has a
 * category.
 */
const CATEGORY_OF: Record<AchievementType, string> = {
  videos_uploaded: "Видео",
  shorts_uploaded: "Shorts",
  views: "Просмотры",
  subscribers: "Подписчики",
};

// Checked after reading, so that a blank title is refused in words of its own.
const eventTitle = z
  .string()
  .max(200)
  .transform((s) => s.trim());
const refuseBlankTitle = (title: string | undefined) => {
  if (title === "") fail(400, "Укажите название события");
};
const eventShape = {
  description: z.string().max(1000),
  icon: z.string().regex(/^[a-z0-9_]{1,64}$/),
  tier: z.enum(TIER_KEYS),
  requirement: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER),
  type: z.enum(ACHIEVEMENT_TYPES),
};
const eventFields = z.object({
  ...eventShape,
  title: eventTitle,
  description: eventShape.description.default(""),
  icon: eventShape.icon.default("emoji_events"),
});
// A change names only what changes: no defaults here.
const eventChange = z.object({
  id,
  title: eventTitle.optional(),
  description: eventShape.description.optional(),
  icon: eventShape.icon.optional(),
  tier: eventShape.tier.optional(),
  requirement: eventShape.requirement.optional(),
  type: eventShape.type.optional(),
  active: z.boolean().optional(),
});

adminRoutes.get("/api/admin/events", (c) => {
  requireAdmin(c);
  return c.json(listEvents(c.get("db")));
});

adminRoutes.post("/api/admin/events", async (c) => {
  const actor = requireAdmin(c);
  const body = await readJson(c, eventFields);
  refuseBlankTitle(body.title);
  // New events start active, so that they count on the achievements page at once.
  const event = createEvent(c.get("db"), {
    ...body,
    category: CATEGORY_OF[body.type],
    active: true,
    createdBy: actor.id,
  });
  return c.json(event, 201);
});

adminRoutes.patch("/api/admin/events", async (c) => {
  requireAdmin(c);
  const { id: eventId, ...change } = await readJson(c, eventChange);
  refuseBlankTitle(change.title);
  const event = updateEvent(c.get("db"), eventId, {
    ...change,
    ...(change.type ? { category: CATEGORY_OF[change.type] } : {}),
  });
  if (!event) fail(404, "Событие не найдено");
  return c.json(event);
});

adminRoutes.delete("/api/admin/events", async (c) => {
  requireAdmin(c);
  const body = await readJson(c, z.object({ id }));
  if (!deleteEvent(c.get("db"), body.id)) fail(404, "Событие не найдено");
  return c.json({ ok: true });
});

// Analytics.

adminRoutes.get("/api/analytics", (c) => {
  requireAdmin(c);
  const db = c.get("db");
  return json(staffAnswers.get(db, "analytics", () => analyticsReport(db)));
});
