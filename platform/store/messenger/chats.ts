/*
 * Creates, finds, lists and deletes chats together with their memberships. Direct, group and
 * channel chats share one table and one insert; two flags and two unique keys tell them apart. The
 * direct and channel lookups search by their key first and insert on a miss, in one transaction,
 * so that a chat never appears without its first members. Lookups hand back raw rows, and
 * toPublicChat combines such a row with the result of listMembers for a particular viewer.
 * Deletion removes rows first and stored bytes afterwards.
 */
import type { ChatMember } from "../../../shared/records/messenger";
import type { DB } from "../../db";
import { newUuid, nowIso } from "../util";
import { chatFileIds, removeFileBytes } from "./files";

/** A session active this recently counts as online (sessions are touched once a minute). */
export const ONLINE_WINDOW_MS = 3 * 60_000;
export const CHAT_NAME_MAX_CHARS = 100;

export interface ChatRow {
  id: string;
  name: string;
  is_group: number;
  is_channel: number;
  /**
   * Null outside direct chats; the UNIQUE column accepts any number of nulls, so groups and
   * channels do not collide.
   */
  direct_key: string | null;
  /**
   * Set by channelChatOf alone; a channel made through createChat leaves it null and is therefore
   * not bound by the one-per-owner rule.
   */
  channel_owner_id: string | null;
  /**
   * Turns null when the creator's account is deleted, while the chat stays.
   */
  created_by: string | null;
  created_at: string;
  /**
   * Starts equal to created_at and is moved by addMessage; listChats sorts by it.
   */
  last_activity_at: string;
  version: number;
}

export interface MemberRow {
  chat_id: string;
  user_id: string;
  is_admin: number;
}

export type ChatKind = "direct" | "group" | "channel";

/**
 * The channel flag is tested first and wins if both are set; a row with neither flag is a direct
 * chat.
 */
export const chatKind = (chat: ChatRow): ChatKind =>
  chat.is_channel ? "channel" : chat.is_group ? "group" : "direct";

/**
 * Sorting the two ids makes the key independent of who opens the chat: ("b7", "a2") and ("a2",
 * "b7") both give "a2:b7".
 */
const directKey = (a: string, b: string) => (a < b ? `${a}:${b}` : `${b}:${a}`);

function insertChat(
  db: DB,
  input: {
    name: string;
    isGroup?: boolean;
    isChannel?: boolean;
    directKey?: string;
    channelOwnerId?: string;
    createdBy: string;
    createdAt?: string;
  },
): ChatRow {
  // A given creation time also becomes the last activity, so a chat made with an earlier date
  // takes its place in the list by that date.
  const now = input.createdAt ?? nowIso();
  const row: ChatRow = {
    id: newUuid(),
    name: input.name,
    is_group: input.isGroup ? 1 : 0,
    is_channel: input.isChannel ? 1 : 0,
    direct_key: input.directKey ?? null,
    channel_owner_id: input.channelOwnerId ?? null,
    created_by: input.createdBy,
    created_at: now,
    last_activity_at: now,
    version: 0,
  };
  // The version column is left to its default of 0, which is what the returned row carries, so no
  // second read is needed.
  db.prepare(
    `INSERT INTO messenger_chats (id, name, is_group, is_channel, direct_key, channel_owner_id, created_by, created_at, last_activity_at)
     VALUES (@id, @name, @is_group, @is_channel, @direct_key, @channel_owner_id, @created_by, @created_at, @last_activity_at)`,
  ).run(row);
  return row;
}

/**
 * Adding someone who is already a member changes nothing: OR IGNORE keeps the old row with its seq
 * and admin flag, so this cannot promote a member. seq is one above the chat's highest, starting
 * at 1, and gives the joining order.
 */
export function addChatMember(db: DB, chatId: string, userId: string, isAdmin = false): void {
  db.prepare(
    `INSERT OR IGNORE INTO messenger_members (chat_id, user_id, is_admin, seq)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM messenger_members WHERE chat_id = ?))`,
  ).run(chatId, userId, isAdmin ? 1 : 0, chatId);
}

export function findChat(db: DB, id: string): ChatRow | undefined {
  return db.prepare<[string], ChatRow>("SELECT * FROM messenger_chats WHERE id = ?").get(id);
}

export function findMember(db: DB, chatId: string, userId: string): MemberRow | undefined {
  return db
    .prepare<[string, string], MemberRow>(
      "SELECT chat_id, user_id, is_admin FROM messenger_members WHERE chat_id = ? AND user_id = ?",
    )
    .get(chatId, userId);
}

/** The one direct chat of a pair, made on first use. */
export function directChatOf(db: DB, me: string, other: string): ChatRow {
  return db.transaction(() => {
    const key = directKey(me, other);
    const found = db
      .prepare<[string], ChatRow>("SELECT * FROM messenger_chats WHERE direct_key = ?")
      .get(key);
    if (found) return found;
    // Reached once per pair. With equal ids the second membership is ignored and the chat has a
    // single member.
    const chat = insertChat(db, { name: "", directKey: key, createdBy: me });
    addChatMember(db, chat.id, me);
    addChatMember(db, chat.id, other);
    return chat;
  })();
}

/** The channel chat of a platform channel's owner, made with the owner as its admin, joined by `me`. */
export function channelChatOf(db: DB, me: string, owner: string, channelName: string): ChatRow {
  return db.transaction(() => {
    let chat = db
      .prepare<[string], ChatRow>("SELECT * FROM messenger_chats WHERE channel_owner_id = ?")
      .get(owner);
    if (!chat) {
      // The channel name is used at creation only; a later call with another name returns the chat
      // under its stored one.
      chat = insertChat(db, { name: channelName, isChannel: true, channelOwnerId: owner, createdBy: owner });
      addChatMember(db, chat.id, owner, true);
    }
    // Runs for a found chat too, which is how later visitors join. When the caller is the owner
    // the insert is ignored and the admin flag set above survives.
    addChatMember(db, chat.id, me);
    return chat;
  })();
}

/** A new group or channel chat with its creator as the one admin. */
export function createChat(
  db: DB,
  input: { name: string; kind: "group" | "channel"; createdBy: string; createdAt?: string },
): ChatRow {
  return db.transaction(() => {
    const chat = insertChat(db, {
      name: input.name,
      isGroup: input.kind === "group",
      isChannel: input.kind === "channel",
      createdBy: input.createdBy,
      createdAt: input.createdAt,
    });
    addChatMember(db, chat.id, input.createdBy, true);
    return chat;
  })();
}

/** Deletes the chat with its members, messages and the files posted in it, bytes included. */
export function deleteChat(db: DB, dataDir: string, chatId: string): void {
  // The ids are collected before the delete because the file rows cascade with the chat. Bytes go
  // after the commit, so a rolled back deletion leaves every row with its file.
  const files = db.transaction(() => {
    const ids = chatFileIds(db, chatId);
    db.prepare("DELETE FROM messenger_chats WHERE id = ?").run(chatId);
    return ids;
  })();
  removeFileBytes(dataDir, files);
}

export interface ChatSummary {
  id: string;
  name: string;
  isGroup: boolean;
  isChannel: boolean;
  lastMessage?: string;
  lastMessageAt?: string;
  createdAt: string;
}

/** The caller's chats, latest activity first; a direct chat is named after the other member. */
export function listChats(db: DB, userId: string): ChatSummary[] {
  // Both parameters are the caller's id: the first excludes them when looking for the other
  // member, the second selects their chats. Message seq is unique across all chats, so joining on
  // the chat's highest one is enough, and the LEFT JOIN keeps chats that have no messages.
  const rows = db
    .prepare<
      [string, string],
      ChatRow & { other_name: string | null; last_text: string | null; last_at: string | null }
    >(
      `SELECT c.*,
         (SELECT u.name FROM messenger_members m2 JOIN users u ON u.id = m2.user_id
           WHERE m2.chat_id = c.id AND m2.user_id <> ? ORDER BY m2.seq LIMIT 1) AS other_name,
         last.text AS last_text, last.created_at AS last_at
       FROM messenger_members m
       JOIN messenger_chats c ON c.id = m.chat_id
       LEFT JOIN messenger_messages last ON last.seq =
         (SELECT MAX(seq) FROM messenger_messages WHERE chat_id = c.id)
       WHERE m.user_id = ?
       ORDER BY c.last_activity_at DESC, c.created_at DESC`,
    )
    .all(userId, userId);
  return rows.map((r) => ({
    id: r.id,
    name: chatKind(r) === "direct" ? (r.other_name ?? "Чат") : r.name,
    isGroup: r.is_group === 1,
    isChannel: r.is_channel === 1,
    lastMessage: r.last_text ?? undefined,
    lastMessageAt: r.last_at ?? undefined,
    createdAt: r.created_at,
  }));
}

export function listMembers(db: DB, chat: ChatRow, now = Date.now()): ChatMember[] {
  // ISO strings in UTC sort as text in time order, which the query relies on. At 12:00:00 the
  // bound is 11:57:00, and a session last active exactly then counts as offline.
  const since = new Date(now - ONLINE_WINDOW_MS).toISOString();
  return db
    .prepare<[string, string], { id: string; name: string; is_admin: number; online: number }>(
      `SELECT u.id, u.name, m.is_admin,
         EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = u.id AND s.last_active > ?) AS online
       FROM messenger_members m JOIN users u ON u.id = m.user_id
       WHERE m.chat_id = ? ORDER BY m.seq`,
    )
    .all(since, chat.id)
    .map((r) => ({
      id: r.id,
      name: r.name,
      online: r.online === 1,
      isCreator: r.id === chat.created_by,
      isAdmin: r.is_admin === 1,
    }));
}

/** The chat record as a member sees it; a direct chat carries the other member's name. */
export function toPublicChat(chat: ChatRow, members: ChatMember[], viewerId: string) {
  // Undefined when the viewer is the sole member left, in which case a direct chat takes the
  // fallback name.
  const other = members.find((m) => m.id !== viewerId);
  return {
    id: chat.id,
    name: chatKind(chat) === "direct" ? (other?.name ?? "Чат") : chat.name,
    isGroup: chat.is_group === 1,
    isChannel: chat.is_channel === 1,
    members: members.map((m) => m.id),
    admins: members.filter((m) => m.isAdmin).map((m) => m.id),
    createdBy: chat.created_by ?? "",
    createdAt: chat.created_at,
  };
}
