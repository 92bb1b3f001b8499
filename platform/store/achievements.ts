/*
 * Keeps the achievement events and the dates of users' reward steps, and works out on request how
 * far a user has come. Which achievements are unlocked is never stored: `checkAchievements` counts
 * the user's media and subscribers afresh, measures every active event against those counts, and
 * places the number unlocked on the reward ladder. Only the date of each step reached is written
 * down. So a later drop in the counts can lower the current tier but leaves the recorded dates
 * alone.
 */
import type { AchievementEvent } from "../../shared/records/admin";
import type { AchievementCheck, AchievementStatus, UnlockedReward } from "../../shared/records/studio";
import type { DB } from "../db";
import type { Migration } from "./schema";
import { newUuid, nowIso } from "./util";

// Achievement events made by the staff, and the date each user first reached each reward step.
export const achievementMigrations: Migration[] = [
  {
    area: "achievements",
    version: 1,
    sql: `
      CREATE TABLE achievement_events (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        icon TEXT NOT NULL DEFAULT 'emoji_events',
        category TEXT NOT NULL DEFAULT '',
        tier TEXT NOT NULL DEFAULT 'bronze',
        requirement INTEGER NOT NULL DEFAULT 1,
        type TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        created_by TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX achievement_events_created ON achievement_events(created_at, id);
      CREATE TABLE reward_steps (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        tier TEXT NOT NULL,
        unlocked_at TEXT NOT NULL,
        PRIMARY KEY (user_id, tier)
      );
    `,
  },
];

/**
 * One list gives both the runtime values and the type below. The database column accepts any text,
 * and a type added here also needs its case in `progressOf`, or its progress stays 0.
 */
export const ACHIEVEMENT_TYPES = ["videos_uploaded", "views", "subscribers", "shorts_uploaded"] as const;
export type AchievementType = (typeof ACHIEVEMENT_TYPES)[number];

interface EventRow {
  id: string;
  title: string;
  description: string;
  icon: string;
  category: string;
  tier: string;
  requirement: number;
  type: string;
  active: number;
  created_by: string;
  created_at: string;
  updated_at: string;
}

/**
 * What can be changed after creation; the id, the creator and the dates are kept apart, and
 * `updateEvent` sets the update time itself.
 */
export interface EventFields {
  title: string;
  description: string;
  icon: string;
  category: string;
  tier: string;
  requirement: number;
  type: AchievementType;
  active: boolean;
}

const toEvent = (row: EventRow): AchievementEvent => ({
  id: row.id,
  title: row.title,
  description: row.description,
  icon: row.icon,
  category: row.category,
  tier: row.tier,
  requirement: row.requirement,
  type: row.type,
  active: row.active === 1,
  createdBy: row.created_by,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/** Every event, oldest first (the order the staff made them in). */
export function listEvents(db: DB): AchievementEvent[] {
  // Two events may carry the same `created_at`; `rowid` then puts the one inserted first ahead, so
  // the order does not shift between calls.
  return db
    .prepare<[], EventRow>("SELECT * FROM achievement_events ORDER BY created_at, rowid")
    .all()
    .map(toEvent);
}

/** The events users can reach: the achievements of the check endpoint. */
export function listActiveEvents(db: DB): AchievementEvent[] {
  return db
    .prepare<[], EventRow>("SELECT * FROM achievement_events WHERE active = 1 ORDER BY created_at, rowid")
    .all()
    .map(toEvent);
}

export function findEvent(db: DB, id: string): AchievementEvent | undefined {
  const row = db.prepare<[string], EventRow>("SELECT * FROM achievement_events WHERE id = ?").get(id);
  return row ? toEvent(row) : undefined;
}

export function createEvent(
  db: DB,
  input: EventFields & { createdBy: string; id?: string; createdAt?: string },
): AchievementEvent {
  // One moment serves as both creation and update time, so a new event shows no later change. A
  // caller may pass its own date, which also decides the event's place in the lists.
  const at = input.createdAt ?? nowIso();
  // Built in the stored form, with `active` as 1 or 0, so that the same object feeds the named
  // parameters and `toEvent`, and the result needs no second read.
  const row: EventRow = {
    id: input.id ?? newUuid(),
    title: input.title,
    description: input.description,
    icon: input.icon,
    category: input.category,
    tier: input.tier,
    requirement: input.requirement,
    type: input.type,
    active: input.active ? 1 : 0,
    created_by: input.createdBy,
    created_at: at,
    updated_at: at,
  };
  db.prepare(
    `INSERT INTO achievement_events (id, title, description, icon, category, tier, requirement, type, active, created_by, created_at, updated_at)
     VALUES (@id, @title, @description, @icon, @category, @tier, @requirement, @type, @active, @created_by, @created_at, @updated_at)`,
  ).run(row);
  return toEvent(row);
}

/** Changes the given fields; undefined when there is no such event. */
export function updateEvent(
  db: DB,
  id: string,
  change: Partial<EventFields>,
  now = nowIso(),
): AchievementEvent | undefined {
  const current = findEvent(db, id);
  if (!current) return undefined;
  // A field left out of `change` keeps its current value. One present but set to undefined would
  // overwrite it, so callers must omit the key instead.
  const next = { ...current, ...change, updatedAt: now };
  db.prepare(
    `UPDATE achievement_events SET title = ?, description = ?, icon = ?, category = ?, tier = ?, requirement = ?,
       type = ?, active = ?, updated_at = ? WHERE id = ?`,
  ).run(
    next.title,
    next.description,
    next.icon,
    next.category,
    next.tier,
    next.requirement,
    next.type,
    next.active ? 1 : 0,
    next.updatedAt,
    id,
  );
  return next;
}

/** False when there was no such event. */
export function deleteEvent(db: DB, id: string): boolean {
  // The id is the primary key, so at most one row goes. Reward steps do not refer to events, so
  // dates already recorded survive the deletion.
  return db.prepare("DELETE FROM achievement_events WHERE id = ?").run(id).changes === 1;
}

// Reward steps: the first time a user reaches a step is kept, whatever happens to the counts later.

export function listRewardDates(db: DB, userId: string): UnlockedReward[] {
  // Steps recorded by one call share a date and then sort by name, not by ladder order: bronze,
  // gold, silver.
  return db
    .prepare<[string], { tier: string; unlocked_at: string }>(
      "SELECT tier, unlocked_at FROM reward_steps WHERE user_id = ? ORDER BY unlocked_at, tier",
    )
    .all(userId)
    .map((r) => ({ tier: r.tier, unlockedAt: r.unlocked_at }));
}

/** Records the steps reached now; a step reached before keeps its first date. */
export function recordRewardSteps(db: DB, userId: string, tiers: readonly string[], now = nowIso()): void {
  const insert = db.prepare(
    "INSERT INTO reward_steps (user_id, tier, unlocked_at) VALUES (?, ?, ?) ON CONFLICT(user_id, tier) DO NOTHING",
  );
  // All the steps are stored or none. An empty list writes nothing.
  db.transaction(() => {
    for (const tier of tiers) insert.run(userId, tier, now);
  })();
}

// What the progress of each type counts, for one user.

export interface UserCounts {
  videos: number;
  shorts: number;
  /**
   * Views of all the user's media, whatever their type.
   */
  views: number;
  subscribers: number;
}

/**
 * A comparison in SQLite gives 1 or 0, so its sum counts the matching rows: two videos with 10 and
 * 5 views and a short with 7 give 2 videos, 1 short and 22 views. Over no rows SUM is NULL, which
 * COALESCE turns into 0. An aggregate without GROUP BY yields a row even then, which is why the
 * result is asserted to exist.
 */
export function countsOfUser(db: DB, userId: string): UserCounts {
  const media = db
    .prepare<[string], { videos: number; shorts: number; views: number }>(
      `SELECT COALESCE(SUM(type = 'video'), 0) AS videos, COALESCE(SUM(type = 'short'), 0) AS shorts,
         COALESCE(SUM(views), 0) AS views FROM media WHERE user_id = ?`,
    )
    .get(userId)!;
  const channel = db
    .prepare<[string], { subscribers: number }>("SELECT subscribers FROM channels WHERE user_id = ?")
    .get(userId);
  // A user without a channel has 0 subscribers.
  return { ...media, subscribers: channel?.subscribers ?? 0 };
}

// The reward ladder: one step per tier, reached by the number of unlocked achievements. The client
// draws its own copy of this table; the two must agree.
export const REWARD_LADDER = [
  { tier: "bronze", title: "Бронзовый зритель", requiredPoints: 5 },
  { tier: "silver", title: "Серебряный автор", requiredPoints: 15 },
  { tier: "gold", title: "Золотой создатель", requiredPoints: 30 },
  { tier: "diamond", title: "Алмазный ветеран", requiredPoints: 45 },
  { tier: "emerald", title: "Изумрудный мастер", requiredPoints: 60 },
  { tier: "ruby", title: "Рубиновый король", requiredPoints: 80 },
  { tier: "platinum", title: "Платиновый бог", requiredPoints: 100 },
] as const;

function progressOf(type: string, counts: UserCounts): number {
  switch (type) {
    case "videos_uploaded":
      return counts.videos;
    case "shorts_uploaded":
      return counts.shorts;
    case "views":
      return counts.views;
    case "subscribers":
      return counts.subscribers;
    // The stored type is free text; an unknown one counts as no progress, so its event stays
    // locked unless the requirement is zero or below.
    default:
      return 0;
  }
}

/** Evaluates the active events for a user and records the reward steps reached. */
export function checkAchievements(db: DB, userId: string, now = nowIso()): AchievementCheck {
  const counts = countsOfUser(db, userId);
  const achievements = listActiveEvents(db).map((event): AchievementStatus => {
    const progress = progressOf(event.type, counts);
    // With a requirement of 1000, a progress of 999 stays locked and shows 99 percent; 2500
    // unlocks it and the percentage is capped at 100, while `progress` itself is given in full.
    const unlocked = progress >= event.requirement;
    // Floored, so that a bar reads 100 only once the achievement is unlocked; a requirement the staff
    // left at zero or below is met at once.
    const progressPercent =
      event.requirement > 0 ? Math.min(100, Math.floor((progress * 100) / event.requirement)) : 100;
    return {
      id: event.id,
      title: event.title,
      description: event.description,
      icon: event.icon,
      category: event.category,
      tier: event.tier,
      unlocked,
      progress,
      requirement: event.requirement,
      progressPercent,
    };
  });
  // Each unlocked achievement is one point, whatever its own tier. With 17 unlocked, bronze (5)
  // and silver (15) are reached and gold (30) is next.
  const totalUnlocked = achievements.filter((a) => a.unlocked).length;
  // The ladder must stay in ascending order: the last step reached is taken as the current tier,
  // and the first one not reached as the next.
  const reached = REWARD_LADDER.filter((step) => totalUnlocked >= step.requiredPoints);
  const next = REWARD_LADDER.find((step) => totalUnlocked < step.requiredPoints);
  // Recorded before the dates are read below, so that a step reached by this very check is already
  // in the answer. A check therefore writes to the database, though repeating it changes no date.
  recordRewardSteps(
    db,
    userId,
    reached.map((s) => s.tier),
    now,
  );
  // `rewards` may hold a tier above `currentRewardTier`, when counts have fallen or events were
  // switched off since. The current tier is null below 5 unlocked, and the next reward is null
  // from 100 on.
  return {
    achievements,
    rewards: listRewardDates(db, userId),
    totalUnlocked,
    currentRewardTier: reached.at(-1)?.tier ?? null,
    nextReward: next
      ? { title: next.title, tier: next.tier, current: totalUnlocked, requiredPoints: next.requiredPoints }
      : null,
  };
}
