import type { Channel } from "../../shared/records/types";
import type { DB } from "../db";
import { removeMediaFiles } from "./media";
import { newUuid, nowIso } from "./util";

export interface ChannelRow {
  id: string;
  user_id: string;
  name: string;
  description: string;
  avatar: string;
  banner: string;
  subscribers: number;
  created_at: string;
}

export function toPublicChannel(row: ChannelRow): Channel {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    description: row.description,
    avatar: row.avatar,
    banner: row.banner,
    subscribers: row.subscribers,
    createdAt: row.created_at,
  };
}

export function createChannel(
  db: DB,
  input: { userId: string; name: string; description?: string; id?: string; createdAt?: string },
): ChannelRow {
  const row: ChannelRow = {
    id: input.id ?? newUuid(),
    user_id: input.userId,
    name: input.name,
    description: input.description ?? "",
    avatar: "",
    banner: "",
    subscribers: 0,
    created_at: input.createdAt ?? nowIso(),
  };
  db.prepare(
    "INSERT INTO channels (id, user_id, name, description, avatar, banner, subscribers, created_at) VALUES (@id, @user_id, @name, @description, @avatar, @banner, @subscribers, @created_at)",
  ).run(row);
  return row;
}

export function findChannel(db: DB, id: string): ChannelRow | undefined {
  return db.prepare<[string], ChannelRow>("SELECT * FROM channels WHERE id = ?").get(id);
}

export function findChannelOfUser(db: DB, userId: string): ChannelRow | undefined {
  return db.prepare<[string], ChannelRow>("SELECT * FROM channels WHERE user_id = ?").get(userId);
}

export function listChannels(db: DB): ChannelRow[] {
  return db.prepare<[], ChannelRow>("SELECT * FROM channels ORDER BY created_at").all();
}

/**
 * A user's first channel: its subscriber count starts from the subscriptions its owner already has,
 * and the owner's items that belong to no channel join it.
 */
export function openChannel(
  db: DB,
  input: { userId: string; name: string; description: string },
): ChannelRow {
  return db.transaction(() => {
    const row = createChannel(db, input);
    const subscribers = db
      .prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM subscriptions WHERE target_user_id = ?")
      .get(input.userId)!.n;
    db.prepare("UPDATE channels SET subscribers = ? WHERE id = ?").run(subscribers, row.id);
    db.prepare("UPDATE media SET channel_id = ?, channel_name = ? WHERE user_id = ? AND channel_id = ''").run(
      row.id,
      row.name,
      input.userId,
    );
    return { ...row, subscribers };
  })();
}

export function updateChannel(db: DB, id: string, change: { name: string; description: string }): ChannelRow {
  db.prepare("UPDATE channels SET name = ?, description = ? WHERE id = ?").run(
    change.name,
    change.description,
    id,
  );
  return findChannel(db, id)!;
}

/**
 * Deletes a channel with its customisation and every item it holds, each item as a single deletion
 * removes it (its comments, likes, history and positions with the row, then its files). False when
 * there was no such channel.
 */
export function deleteChannel(db: DB, dataDir: string, channelId: string): boolean {
  const mediaIds = db.transaction(() => {
    if (!findChannel(db, channelId)) return undefined;
    const ids = db
      .prepare<[string], { id: string }>("SELECT id FROM media WHERE channel_id = ?")
      .all(channelId)
      .map((r) => r.id);
    const remove = db.prepare("DELETE FROM media WHERE id = ?");
    for (const id of ids) remove.run(id);
    // The customisation goes with the channel (foreign key).
    db.prepare("DELETE FROM channels WHERE id = ?").run(channelId);
    return ids;
  })();
  if (!mediaIds) return false;
  // Files after the rows: a failure here leaves unreachable files, never rows without files.
  for (const id of mediaIds) removeMediaFiles(dataDir, id);
  return true;
}
