import type { AdminStats as ClientAdminStats } from "../../shared/records/admin";
import type { User } from "../../shared/records/types";
import type { DB } from "../db";
import { removeMediaFiles } from "./media";
import { removeFileBytes, uploadsOf } from "./messenger";

// What staff change on other people's records: users with their roles, media items and channels.

/** A user as the staff lists carry it: the role always, no avatar. */
export type StaffUser = Omit<Required<User>, "avatar">;

export interface AdminStats extends ClientAdminStats {
  users: StaffUser[];
}

/** Users in the order they joined, those whose name or e-mail holds `search` (any case) when one is given. */
export function listStaffUsers(db: DB, search = ""): StaffUser[] {
  const rows = db
    .prepare<[], StaffUser>(
      "SELECT id, name, email, role, created_at AS createdAt FROM users ORDER BY created_at, rowid",
    )
    .all();
  // Compared in JavaScript: SQLite folds the case of Latin letters only, and names are mostly Cyrillic.
  const term = search.toLocaleLowerCase("ru-RU");
  if (!term) return rows;
  return rows.filter(
    (u) =>
      u.name.toLocaleLowerCase("ru-RU").includes(term) || u.email.toLocaleLowerCase("ru-RU").includes(term),
  );
}

/** Platform totals, the same whatever the search; today is the current UTC day of the view log. */
export function adminTotals(db: DB, today: string, tomorrow: string): Omit<AdminStats, "users"> {
  const one = (sql: string, ...params: string[]) =>
    db.prepare<string[], { n: number | null }>(sql).get(...params)?.n ?? 0;
  return {
    total: one("SELECT COUNT(*) AS n FROM users"),
    totalViews: one("SELECT SUM(views) AS n FROM media"),
    todayViews: one(
      "SELECT COUNT(*) AS n FROM view_log WHERE viewed_at >= ? AND viewed_at < ?",
      today,
      tomorrow,
    ),
    reportCount: one("SELECT COUNT(*) AS n FROM complaints"),
    feedbackCount: one("SELECT COUNT(*) AS n FROM feedback"),
  };
}

export function updateUserByStaff(
  db: DB,
  id: string,
  changes: { name?: string; email?: string; role?: string },
): void {
  const sets: string[] = [];
  const values: string[] = [];
  for (const [column, value] of [
    ["name", changes.name],
    ["email", changes.email],
    ["role", changes.role],
  ] as const) {
    if (value === undefined) continue;
    sets.push(`${column} = ?`);
    values.push(value);
  }
  if (sets.length) db.prepare(`UPDATE users SET ${sets.join(", ")} WHERE id = ?`).run(...values, id);
}

export function emailTakenByOther(db: DB, email: string, userId: string): boolean {
  return Boolean(db.prepare("SELECT 1 FROM users WHERE email = ? AND id <> ?").get(email, userId));
}

/**
 * Deletes a user with everything of theirs. The database removes their rows by cascade; the counters that
 * other rows keep (likes of what they liked, subscribers of the channels they followed) are counted again,
 * and the files of their media and chat uploads go after the rows.
 */
export function deleteUserWithTraces(db: DB, dataDir: string, userId: string): void {
  const ids = (sql: string, times = 1) =>
    db
      .prepare<string[], { id: string }>(sql)
      .all(...Array<string>(times).fill(userId))
      .map((r) => r.id);
  const { mediaIds, chatFiles } = db.transaction(() => {
    // Media of others that sit in this user's channel go with the channel.
    const own = ids(
      "SELECT id FROM media WHERE user_id = ? OR channel_id IN (SELECT id FROM channels WHERE user_id = ?)",
      2,
    );
    const liked = ids("SELECT media_id AS id FROM likes WHERE user_id = ?");
    const followed = ids("SELECT target_user_id AS id FROM subscriptions WHERE user_id = ?");
    const chatFiles = uploadsOf(db, userId);
    const removeMedia = db.prepare("DELETE FROM media WHERE id = ?");
    for (const id of own) removeMedia.run(id);
    db.prepare("DELETE FROM users WHERE id = ?").run(userId);
    const recountLikes = db.prepare(
      "UPDATE media SET likes = (SELECT COUNT(*) FROM likes WHERE media_id = ?) WHERE id = ?",
    );
    for (const id of liked) recountLikes.run(id, id);
    const recountSubscribers = db.prepare(
      "UPDATE channels SET subscribers = (SELECT COUNT(*) FROM subscriptions WHERE target_user_id = ?) WHERE user_id = ?",
    );
    for (const id of followed) recountSubscribers.run(id, id);
    return { mediaIds: own, chatFiles };
  })();
  for (const id of mediaIds) removeMediaFiles(dataDir, id);
  removeFileBytes(dataDir, chatFiles);
}

export interface MediaChanges {
  title?: string;
  description?: string;
  genre?: string;
  type?: string;
  views?: number;
  likes?: number;
  channelName?: string;
  year?: string | null;
  owner?: { userId: string; channelId: string; channelName: string };
}

export function updateMediaByStaff(db: DB, id: string, changes: MediaChanges): void {
  const sets: string[] = [];
  const values: (string | number | null)[] = [];
  const set = (column: string, value: string | number | null | undefined) => {
    if (value === undefined) return;
    sets.push(`${column} = ?`);
    values.push(value);
  };
  set("title", changes.title);
  set("description", changes.description);
  set("genre", changes.genre);
  set("type", changes.type);
  set("views", changes.views);
  set("likes", changes.likes);
  set("year", changes.year);
  // A new owner brings their channel; otherwise the typed channel name is kept (it shows for an item
  // outside any channel).
  if (changes.owner) {
    set("user_id", changes.owner.userId);
    set("channel_id", changes.owner.channelId);
    set("channel_name", changes.owner.channelName);
  } else set("channel_name", changes.channelName);
  if (sets.length) db.prepare(`UPDATE media SET ${sets.join(", ")} WHERE id = ?`).run(...values, id);
}

export interface ChannelChanges {
  name?: string;
  description?: string;
  subscribers?: number;
  userId?: string;
  avatar?: string;
  banner?: string;
}

export function updateChannelByStaff(db: DB, id: string, changes: ChannelChanges): void {
  const sets: string[] = [];
  const values: (string | number)[] = [];
  for (const [column, value] of [
    ["name", changes.name],
    ["description", changes.description],
    ["subscribers", changes.subscribers],
    ["user_id", changes.userId],
    ["avatar", changes.avatar],
    ["banner", changes.banner],
  ] as const) {
    if (value === undefined) continue;
    sets.push(`${column} = ?`);
    values.push(value);
  }
  db.transaction(() => {
    if (sets.length) db.prepare(`UPDATE channels SET ${sets.join(", ")} WHERE id = ?`).run(...values, id);
    // The channel's items follow it to its new owner, so that they stay in one channel of one user.
    if (changes.userId !== undefined)
      db.prepare("UPDATE media SET user_id = ? WHERE channel_id = ?").run(changes.userId, id);
  })();
}
