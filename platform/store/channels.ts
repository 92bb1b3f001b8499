import type { DB } from "../db";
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

export interface PublicChannel {
  id: string;
  userId: string;
  name: string;
  description: string;
  avatar: string;
  banner: string;
  subscribers: number;
  createdAt: string;
}

export function toPublicChannel(row: ChannelRow): PublicChannel {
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
