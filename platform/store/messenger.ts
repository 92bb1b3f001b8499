import fs from "node:fs";
import path from "node:path";
import type { ChatMember } from "../../shared/records/messenger";
import type { DB } from "../db";
import { HeldAnswers } from "./held";
import type { Migration } from "./schema";
import { newUuid, nowIso } from "./util";

// Chats, their members, messages, attachments and call signals. Deleting a user removes their
// memberships, uploads and signals; their messages stay in the chat under the name they wrote with.
// An attachment belongs to the chat it is posted in and goes with it; until posted, to its uploader alone.
export const messengerMigrations: Migration[] = [
  {
    area: "messenger",
    version: 1,
    sql: `
      CREATE TABLE messenger_chats (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL DEFAULT '',
        is_group INTEGER NOT NULL DEFAULT 0,
        is_channel INTEGER NOT NULL DEFAULT 0,
        -- the pair of a direct chat, lower id first: one direct chat per pair
        direct_key TEXT UNIQUE,
        -- the owner whose platform channel this channel chat belongs to: one such chat per owner
        channel_owner_id TEXT UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        last_activity_at TEXT NOT NULL,
        -- bumped by every change to the chat's messages, so an unchanged list is answered from memory
        version INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE messenger_members (
        chat_id TEXT NOT NULL REFERENCES messenger_chats(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        is_admin INTEGER NOT NULL DEFAULT 0,
        seq INTEGER NOT NULL,
        PRIMARY KEY (chat_id, user_id)
      );
      CREATE INDEX messenger_members_user ON messenger_members(user_id);
      CREATE TABLE messenger_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        chat_id TEXT NOT NULL REFERENCES messenger_chats(id) ON DELETE CASCADE,
        sender_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        sender_name TEXT NOT NULL,
        text TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT 'text',
        file_url TEXT,
        file_name TEXT,
        call_type TEXT,
        call_status TEXT,
        call_duration INTEGER,
        answered_at INTEGER,
        created_ms INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX messenger_messages_chat ON messenger_messages(chat_id, seq);
      CREATE INDEX messenger_open_calls ON messenger_messages(chat_id, sender_id) WHERE call_status = '';
      CREATE TABLE messenger_files (
        id TEXT PRIMARY KEY,
        uploader_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        kind TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE messenger_signals (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        chat_id TEXT NOT NULL REFERENCES messenger_chats(id) ON DELETE CASCADE,
        from_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        to_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        data TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0,
        -- an offer stays readable by its addressee until answered, ended or expired
        kept INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX messenger_signals_to ON messenger_signals(chat_id, to_user_id, delivered, seq);
    `,
  },
  {
    area: "messenger",
    version: 2,
    // An attachment is posted once, into one chat; files posted before this step belong to the first
    // chat whose message holds them.
    sql: `
      ALTER TABLE messenger_files ADD COLUMN chat_id TEXT REFERENCES messenger_chats(id) ON DELETE CASCADE;
      UPDATE messenger_files SET chat_id = (
        SELECT m.chat_id FROM messenger_messages m
        WHERE m.file_url = '/api/messenger/files/' || messenger_files.id ORDER BY m.seq LIMIT 1
      );
      CREATE INDEX messenger_files_chat ON messenger_files(chat_id);
      CREATE INDEX messenger_files_uploader ON messenger_files(uploader_id);
      CREATE INDEX messenger_files_unposted ON messenger_files(created_at) WHERE chat_id IS NULL;
    `,
  },
  {
    area: "messenger",
    version: 3,
    // Signals live seconds, so their table is made afresh: each now belongs to a call and may be meant for
    // one screen (an open chat in one tab) of its addressee; every screen reads them from its own mark.
    sql: `
      ALTER TABLE messenger_messages ADD COLUMN callee_id TEXT;
      ALTER TABLE messenger_messages ADD COLUMN caller_screen TEXT;
      ALTER TABLE messenger_messages ADD COLUMN callee_screen TEXT;
      DROP TABLE messenger_signals;
      CREATE TABLE messenger_signals (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        chat_id TEXT NOT NULL REFERENCES messenger_chats(id) ON DELETE CASCADE,
        call_seq INTEGER NOT NULL REFERENCES messenger_messages(seq) ON DELETE CASCADE,
        from_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        to_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- the addressee's screen in the call; NULL: every screen of the addressee
        to_screen TEXT,
        type TEXT NOT NULL,
        data TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        created_ms INTEGER NOT NULL,
        -- an offer stays readable by its addressee until answered, ended or expired
        kept INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX messenger_signals_to ON messenger_signals(chat_id, to_user_id, seq);
      CREATE INDEX messenger_signals_from ON messenger_signals(chat_id, from_user_id);
      CREATE INDEX messenger_signals_age ON messenger_signals(created_ms);
      CREATE INDEX messenger_signals_call ON messenger_signals(call_seq);
      CREATE TABLE messenger_signal_screens (
        chat_id TEXT NOT NULL REFERENCES messenger_chats(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        screen TEXT NOT NULL,
        -- the last signal this screen has read
        read_seq INTEGER NOT NULL,
        seen_ms INTEGER NOT NULL,
        PRIMARY KEY (chat_id, user_id, screen)
      );
      CREATE INDEX messenger_signal_screens_seen ON messenger_signal_screens(seen_ms);
    `,
  },
];

/** An unanswered call rings this long; the caller's offer is kept as long. */
export const CALL_RING_MS = 60_000;
/** A session active this recently counts as online (sessions are touched once a minute). */
export const ONLINE_WINDOW_MS = 3 * 60_000;
export const MESSAGE_MAX_CHARS = 4000;
export const CHAT_NAME_MAX_CHARS = 100;

export interface ChatRow {
  id: string;
  name: string;
  is_group: number;
  is_channel: number;
  /**
   * Filled for direct chats only. The UNIQUE column still allows many group and channel chats,
   * since SQLite treats nulls as distinct.
   */
  direct_key: string | null;
  channel_owner_id: string | null;
  /**
   * Becomes null when the creator's account is deleted; the chat itself remains.
   */
  created_by: string | null;
  created_at: string;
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
 * The channel flag is tested first, so it wins if both are set; a row with neither flag is a
 * direct chat.
 */
export const chatKind = (chat: ChatRow): ChatKind =>
  chat.is_channel ? "channel" : chat.is_group ? "group" : "direct";

/**
 * Sorting the two ids makes the key independent of who opens the chat: (b, a) and (a, b) both give
 * "a:b". The unique column can then hold the pair to one chat.
 */
const directKey = (a: string, b: string) => (a < b ? `${a}:${b}` : `${b}:${a}`);

// ---- chats and members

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
  // One time serves both columns, so a chat without messages takes its place in the list by its
  // creation time.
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
  // The version is not among the inserted columns; the table's default of 0 agrees with the row
  // returned here.
  db.prepare(
    `INSERT INTO messenger_chats (id, name, is_group, is_channel, direct_key, channel_owner_id, created_by, created_at, last_activity_at)
     VALUES (@id, @name, @is_group, @is_channel, @direct_key, @channel_owner_id, @created_by, @created_at, @last_activity_at)`,
  ).run(row);
  return row;
}

/**
 * Adding someone who is already a member is ignored, and their admin flag stays as it was, so this
 * cannot promote or demote anyone. seq is one above the chat's highest, starting at 1, and gives
 * the joining order that member lists follow.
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
  // The chat and its members are committed together, so a failure cannot leave a direct chat with
  // nobody in it holding the unique key.
  return db.transaction(() => {
    const key = directKey(me, other);
    const found = db
      .prepare<[string], ChatRow>("SELECT * FROM messenger_chats WHERE direct_key = ?")
      .get(key);
    if (found) return found;
    const chat = insertChat(db, { name: "", directKey: key, createdBy: me });
    addChatMember(db, chat.id, me);
    // If both ids are the same person, this insert is ignored and the chat has a single member.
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
      // The name is taken only when the chat is made; a later call with another channelName
      // returns the chat under its stored name.
      chat = insertChat(db, { name: channelName, isChannel: true, channelOwnerId: owner, createdBy: owner });
      addChatMember(db, chat.id, owner, true);
    }
    // Harmless for the owner: the row added above, or on an earlier call, is kept together with
    // its admin flag.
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
  const files = db.transaction(() => {
    const ids = fileIds(db, "SELECT id FROM messenger_files WHERE chat_id = ?", chatId);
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
  // The caller's id is bound twice: first to leave them out when looking up the other member's
  // name, then to select their memberships. The highest seq in a chat is its last message, and the
  // left join keeps chats that have none yet.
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
  // The fallback name applies when a direct chat has no other member, for instance after that
  // account was deleted. Nulls turn into undefined so that JSON leaves those keys out.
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

// ---- search

/**
 * People and platform channels whose name holds the text, case folded. Matching uses instr(), so
 * "%" and "_" are plain characters; names that begin with the text come first, then by name.
 */
export function searchPeopleAndChannels(
  db: DB,
  callerId: string,
  text: string,
  now = Date.now(),
  limit = 20,
) {
  // Has to run before the statements below are prepared, since SQLite rejects a query that names
  // an unregistered function.
  ensureFold(db);
  // Folded by the same rule as the names in SQL; otherwise a typed capital letter would match
  // nothing.
  const needle = fold(text);
  const since = new Date(now - ONLINE_WINDOW_MS).toISOString();
  // The sort term is 0 when the name begins with the text and 1 otherwise. For "ан", "Анна"
  // matches at position 1 and comes before "Иван", where it matches at position 3.
  const users = db
    .prepare<[string, string, string, string, number], { id: string; name: string; online: number }>(
      `SELECT u.id, u.name,
         EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = u.id AND s.last_active > ?) AS online
       FROM users u
       WHERE u.id <> ? AND instr(messenger_fold(u.name), ?) > 0
       ORDER BY instr(messenger_fold(u.name), ?) <> 1, u.name LIMIT ?`,
    )
    .all(since, callerId, needle, needle, limit)
    .map((r) => ({ id: r.id, name: r.name, online: r.online === 1 }));
  // The limit applies to each list separately, so an answer holds up to 20 people and 20 channels
  // by default. Unlike the people, the channels can include the caller's own.
  const channels = db
    .prepare<
      [string, string, number],
      {
        id: string;
        user_id: string;
        name: string;
        description: string;
        avatar: string;
        banner: string;
        subscribers: number;
        created_at: string;
      }
    >(
      `SELECT * FROM channels WHERE instr(messenger_fold(name), ?) > 0
       ORDER BY instr(messenger_fold(name), ?) <> 1, name LIMIT ?`,
    )
    .all(needle, needle, limit)
    .map((r) => ({
      id: r.id,
      userId: r.user_id,
      name: r.name,
      description: r.description,
      avatar: r.avatar,
      subscribers: r.subscribers,
      createdAt: r.created_at,
    }));
  return { users, channels };
}

/**
 * Treats ё and е as one letter, so "Алена" finds "Алёна". Lowercasing comes first, so the capital
 * Ё is covered as well.
 */
const fold = (s: string) => s.toLocaleLowerCase("ru-RU").replaceAll("ё", "е");
/**
 * SQL functions belong to one connection, so each database handle is registered once and
 * remembered here.
 */
const folding = new WeakSet<DB>();

// SQLite's own lower() folds ASCII only; Cyrillic names need the locale's rule.
function ensureFold(db: DB) {
  if (folding.has(db)) return;
  // A value that is not text folds to an empty string instead of throwing inside the query.
  db.function("messenger_fold", { deterministic: true }, (v: unknown) =>
    typeof v === "string" ? fold(v) : "",
  );
  folding.add(db);
}

/**
 * Oldest accounts first, with the id keeping the order steady when two were created at the same
 * time.
 */
export function listAllUsers(db: DB) {
  return db
    .prepare<[], { id: string; name: string; email: string }>(
      "SELECT id, name, email FROM users ORDER BY created_at, id",
    )
    .all();
}

// ---- messages

interface MessageRow {
  seq: number;
  id: string;
  chat_id: string;
  sender_id: string | null;
  sender_name: string;
  text: string;
  type: string;
  file_url: string | null;
  file_name: string | null;
  call_type: string | null;
  call_status: string | null;
  call_duration: number | null;
  answered_at: number | null;
  callee_id: string | null;
  caller_screen: string | null;
  callee_screen: string | null;
  created_ms: number;
  created_at: string;
}

export interface PublicMessage {
  id: string;
  chatId: string;
  /**
   * Empty when the sender's account no longer exists.
   */
  senderId: string;
  senderName: string;
  text: string;
  type: string;
  fileUrl?: string;
  fileName?: string;
  callType?: string;
  callStatus?: string;
  callDuration?: number;
  createdAt: string;
}

function toPublicMessage(r: MessageRow): PublicMessage {
  const m: PublicMessage = {
    id: r.id,
    chatId: r.chat_id,
    senderId: r.sender_id ?? "",
    senderName: r.sender_name,
    text: r.text,
    type: r.type,
    createdAt: r.created_at,
  };
  // Only messages with a file address carry the two file keys.
  if (r.file_url !== null) {
    m.fileUrl = r.file_url;
    m.fileName = r.file_name ?? "";
  }
  if (r.type === "call") {
    m.callType = r.call_type ?? "audio";
    // An open call stores an empty status, so this uses || where ?? would pass the empty string
    // through. The shown state then depends on answered_at: "ringing" while it is null, "active"
    // once it is set.
    m.callStatus = r.call_status || (r.answered_at ? "active" : "ringing");
    m.callDuration = r.call_duration ?? 0;
  }
  return m;
}

/**
 * The kind decides which fields exist. A file brings its own message type, while the other two
 * kinds are stored as "text" and "call".
 */
export type NewMessage =
  | { kind: "text"; text: string }
  | { kind: "file"; fileUrl: string; fileName: string; type: string }
  | { kind: "call"; callType: "audio" | "video" };

export function addMessage(
  db: DB,
  chat: ChatRow,
  sender: { id: string; name: string },
  input: NewMessage,
  now = Date.now(),
): PublicMessage {
  const at = new Date(now).toISOString();
  const row: MessageRow = {
    seq: 0,
    id: newUuid(),
    chat_id: chat.id,
    sender_id: sender.id,
    sender_name: sender.name,
    text:
      input.kind === "text"
        ? input.text
        : input.kind === "file"
          ? input.fileName
          : input.callType === "video"
            ? "Видео звонок"
            : "Аудио звонок",
    type: input.kind === "text" ? "text" : input.kind === "file" ? input.type : "call",
    file_url: input.kind === "file" ? input.fileUrl : null,
    file_name: input.kind === "file" ? input.fileName : null,
    call_type: input.kind === "call" ? input.callType : null,
    call_status: input.kind === "call" ? "" : null,
    call_duration: input.kind === "call" ? 0 : null,
    answered_at: null,
    callee_id: null,
    caller_screen: null,
    callee_screen: null,
    created_ms: now,
    created_at: at,
  };
  db.transaction(() => {
    if (input.kind === "call") closeOpenCalls(db, chat.id, sender.id, now);
    const info = db
      .prepare(
        `INSERT INTO messenger_messages (id, chat_id, sender_id, sender_name, text, type, file_url, file_name, call_type, call_status, call_duration, answered_at, created_ms, created_at)
         VALUES (@id, @chat_id, @sender_id, @sender_name, @text, @type, @file_url, @file_name, @call_type, @call_status, @call_duration, @answered_at, @created_ms, @created_at)`,
      )
      .run(row);
    row.seq = Number(info.lastInsertRowid);
    db.prepare("UPDATE messenger_chats SET last_activity_at = ?, version = version + 1 WHERE id = ?").run(
      at,
      chat.id,
    );
  })();
  return toPublicMessage(row);
}

/**
 * Leaves last_activity_at untouched, so answering, ending or expiring a call does not move the
 * chat up in anyone's list.
 */
const bumpVersion = (db: DB, chatId: string) =>
  db.prepare("UPDATE messenger_chats SET version = version + 1 WHERE id = ?").run(chatId);

/**
 * The messages answer of each chat (`{ messages }`), held while the chat's version stands. The poll of
 * every open screen asks for it every 2 s; unanswered calls past their ring time are marked missed first,
 * so that the version tells of them.
 */
export const messageAnswers = new HeldAnswers({
  max: 200,
  revision: (db, chatId) => {
    expireCalls(db, chatId, Date.now());
    return (
      db
        .prepare<[string], { version: number }>("SELECT version FROM messenger_chats WHERE id = ?")
        .get(chatId)?.version ?? 0
    );
  },
});

/** A chat's messages, oldest first; unanswered calls past their ring time read as missed. */
export function listMessages(db: DB, chatId: string, now = Date.now()): PublicMessage[] {
  expireCalls(db, chatId, now);
  return db
    .prepare<[string], MessageRow>("SELECT * FROM messenger_messages WHERE chat_id = ? ORDER BY seq")
    .all(chatId)
    .map(toPublicMessage);
}

/**
 * A call placed at time 0 still rings at 59,999 ms and is missed from 60,000 ms on. Answered calls
 * are left out however long they last. The version rises only if a row changed; otherwise every
 * poll would discard the held list.
 */
function expireCalls(db: DB, chatId: string, now: number) {
  const { changes } = db
    .prepare(
      `UPDATE messenger_messages SET call_status = 'missed'
       WHERE chat_id = ? AND call_status = '' AND type = 'call' AND answered_at IS NULL AND created_ms <= ?`,
    )
    .run(chatId, now - CALL_RING_MS);
  if (changes > 0) bumpVersion(db, chatId);
}

// A caller who starts a new call has left any earlier one of theirs in this chat.
function closeOpenCalls(db: DB, chatId: string, callerId: string, now: number) {
  // An unanswered call becomes missed with duration 0; an answered one becomes completed with the
  // seconds since the answer, so 90,000 ms gives 90. MAX keeps the duration from going negative if
  // the clock was set back.
  return db
    .prepare(
      `UPDATE messenger_messages SET
       call_status = CASE WHEN answered_at IS NULL THEN 'missed' ELSE 'completed' END,
       call_duration = CASE WHEN answered_at IS NULL THEN 0 ELSE MAX(0, (? - answered_at) / 1000) END
     WHERE chat_id = ? AND sender_id = ? AND type = 'call' AND call_status = ''`,
    )
    .run(now, chatId, callerId);
}

/** The call of `callerId` in the chat still under way (a new call closes the caller's earlier ones). */
function openCall(db: DB, chatId: string, callerId: string, now: number): MessageRow | undefined {
  expireCalls(db, chatId, now);
  return db
    .prepare<[string, string], MessageRow>(
      `SELECT * FROM messenger_messages WHERE chat_id = ? AND type = 'call' AND call_status = ''
       AND sender_id = ? ORDER BY seq DESC LIMIT 1`,
    )
    .get(chatId, callerId);
}

// ---- attachments

export interface FileRow {
  id: string;
  uploader_id: string;
  name: string;
  kind: string;
  content_type: string;
  size: number;
  created_at: string;
  /** The chat it is posted in; null until then. */
  chat_id: string | null;
}

/** An upload not posted within this long is no one's to read or post, and is swept. */
export const UNPOSTED_FILE_MS = 24 * 3600_000;

export const messengerFileUrl = (id: string) => `/api/messenger/files/${id}`;
const FILE_ID = /^[0-9a-f]{32}$/;
const FILE_URL = /^\/api\/messenger\/files\/([0-9a-f]{32})$/;

export const isMessengerFileId = (id: string) => FILE_ID.test(id);

// The bytes of an attachment live in <dataDir>/messenger/<id>. Ids reach the file system only after this check.
export const messengerFilesDir = (dataDir: string) => path.join(dataDir, "messenger");

export function messengerFilePath(dataDir: string, id: string): string {
  if (!FILE_ID.test(id)) throw new Error("bad file id");
  return path.join(messengerFilesDir(dataDir), id);
}

export function removeFileBytes(dataDir: string, ids: string[]): void {
  for (const id of ids) fs.rmSync(messengerFilePath(dataDir, id), { force: true });
}

const fileIds = (db: DB, sql: string, ...params: (string | number)[]) =>
  db
    .prepare<(string | number)[], { id: string }>(sql)
    .all(...params)
    .map((r) => r.id);

export function insertFile(db: DB, row: Omit<FileRow, "created_at" | "chat_id">, now = Date.now()): FileRow {
  const full: FileRow = { ...row, created_at: new Date(now).toISOString(), chat_id: null };
  db.prepare(
    "INSERT INTO messenger_files (id, uploader_id, name, kind, content_type, size, created_at) VALUES (@id, @uploader_id, @name, @kind, @content_type, @size, @created_at)",
  ).run(full);
  return full;
}

/**
 * The file as `userId` may read it: posted in a chat they are a member of, or their own upload not yet
 * posted (and not yet past its day).
 */
export function readableFile(db: DB, id: string, userId: string, now = Date.now()): FileRow | undefined {
  return db
    .prepare<[string, string, string, string], FileRow>(
      `SELECT f.* FROM messenger_files f WHERE f.id = ? AND (
         (f.chat_id IS NULL AND f.uploader_id = ? AND f.created_at > ?)
         OR EXISTS (SELECT 1 FROM messenger_members m WHERE m.chat_id = f.chat_id AND m.user_id = ?)
       )`,
    )
    .get(id, userId, unpostedSince(now), userId);
}

const unpostedSince = (now: number) => new Date(now - UNPOSTED_FILE_MS).toISOString();

/**
 * Posts the sender's upload behind `url` into the chat as a file message, under the name and kind the
 * server gave it. Undefined unless this server issued the address to the sender and it is not posted yet.
 */
export function postUpload(
  db: DB,
  chat: ChatRow,
  sender: { id: string; name: string },
  url: string,
  now = Date.now(),
): PublicMessage | undefined {
  const m = FILE_URL.exec(url);
  if (!m) return undefined;
  return db.transaction(() => {
    const { changes } = db
      .prepare(
        "UPDATE messenger_files SET chat_id = ? WHERE id = ? AND uploader_id = ? AND chat_id IS NULL AND created_at > ?",
      )
      .run(chat.id, m[1], sender.id, unpostedSince(now));
    if (changes === 0) return undefined;
    const file = db.prepare<[string], FileRow>("SELECT * FROM messenger_files WHERE id = ?").get(m[1])!;
    return addMessage(
      db,
      chat,
      sender,
      { kind: "file", fileUrl: messengerFileUrl(file.id), fileName: file.name, type: file.kind },
      now,
    );
  })();
}

/** Removes the uploads left unposted for a day, rows and bytes. */
export function sweepUnpostedFiles(db: DB, dataDir: string, now = Date.now()): void {
  const since = unpostedSince(now);
  const ids = db.transaction(() => {
    const ids = fileIds(
      db,
      "SELECT id FROM messenger_files WHERE chat_id IS NULL AND created_at <= ?",
      since,
    );
    db.prepare("DELETE FROM messenger_files WHERE chat_id IS NULL AND created_at <= ?").run(since);
    return ids;
  })();
  removeFileBytes(dataDir, ids);
}

/** The uploads of a user, whose rows go with them: read before the deletion, for the bytes to follow. */
export function uploadsOf(db: DB, userId: string): string[] {
  return fileIds(db, "SELECT id FROM messenger_files WHERE uploader_id = ?", userId);
}

/** The ids of every stored file, for the clean-up at start. */
export function messengerFileIds(db: DB): Set<string> {
  return new Set(fileIds(db, "SELECT id FROM messenger_files"));
}

// ---- call signals

export const SIGNAL_TYPES = ["call-offer", "call-answer", "ice-candidate", "call-end"] as const;
/**
 * Derived from the array, so a type added there is accepted here too; sendSignal treats a type
 * without a branch of its own as a plain message to pass on.
 */
export type SignalType = (typeof SIGNAL_TYPES)[number];

/**
 * The largest `data` of each signal, in bytes of its JSON: a description runs to some kilobytes, a
 * candidate to some hundred bytes.
 */
export const SIGNAL_DATA_MAX_BYTES: Record<SignalType, number> = {
  "call-offer": 32 * 1024,
  "call-answer": 32 * 1024,
  "ice-candidate": 2 * 1024,
  "call-end": 1024,
};
/** What one sender may have waiting in one chat; a call takes a description and a few dozen candidates. */
export const SIGNALS_WAITING_MAX = 100;
export const SIGNAL_BYTES_WAITING_MAX = 256 * 1024;
/** The most signals one read hands out; the rest come with the next. */
export const SIGNALS_PER_READ = 100;
/** Screens remembered per user and chat, and how long one that stopped asking is remembered. */
const SCREENS_MAX = 8;
const SCREEN_GONE_MS = 2 * CALL_RING_MS;
const SCREEN_TOUCH_MS = 10_000;

export interface PublicSignal {
  type: string;
  from: string;
  data: unknown;
}

interface SignalRow {
  seq: number;
  type: string;
  from_user_id: string;
  data: string;
}

/**
 * The payload was stored as JSON text by sendSignal and is handed on as parsed, without looking at
 * its shape.
 */
const toPublicSignal = (r: SignalRow): PublicSignal => ({
  type: r.type,
  from: r.from_user_id,
  data: JSON.parse(r.data),
});

export interface SignalRefusal {
  status: 403 | 409 | 429;
  error: string;
}

function dropExpiredSignals(db: DB, now: number) {
  db.prepare("DELETE FROM messenger_signals WHERE created_ms <= ?").run(now - CALL_RING_MS);
  db.prepare("DELETE FROM messenger_signal_screens WHERE seen_ms <= ?").run(now - SCREEN_GONE_MS);
}

/**
 * Stores a signal of a call and moves the call along. A signal belongs to the sender's own call to the
 * addressee (the offer names the callee) or to the addressee's call offered to the sender; nobody else's
 * signal is taken. An answer marks the call answered on the callee's screen that sent it, and from then on
 * the call's signals go to that screen only; an end closes the call ("completed" with its seconds when it
 * was answered, else "missed"). The callee's other screens are told the call is over for them.
 * `screen` names the sender's open screen ("" for a client that names none); `data` is JSON.
 */
export function sendSignal(
  db: DB,
  input: { chatId: string; from: string; screen: string; to: string; type: SignalType; data: string },
  now = Date.now(),
): SignalRefusal | null {
  const { chatId, from, screen, to, type, data } = input;
  return db.transaction((): SignalRefusal | null => {
    dropExpiredSignals(db, now);
    const own = openCall(db, chatId, from, now);
    const mine = own && (own.callee_id === null || own.callee_id === to) ? own : undefined;
    const theirs = openCall(db, chatId, to, now);
    const offered = theirs && theirs.callee_id === from ? theirs : undefined;
    const call = type === "call-offer" ? mine : type === "call-answer" ? offered : (mine ?? offered);
    if (!call)
      return type === "call-offer"
        ? { status: 409, error: "Звонок не начат" }
        : { status: 403, error: "Звонок адресован не вам" };
    const asCaller = call === mine;
    if (type === "call-offer" && call.answered_at !== null) return { status: 409, error: "Звонок уже идёт" };
    if (!asCaller && call.answered_at !== null) {
      if (type === "call-answer") return { status: 409, error: "Звонок уже принят" };
      if (call.callee_screen !== screen) return { status: 409, error: "Звонок принят на другом экране" };
    }
    const bytes = Buffer.byteLength(data);
    const waiting = db
      .prepare<[string, string], { n: number; bytes: number }>(
        "SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM messenger_signals WHERE chat_id = ? AND from_user_id = ?",
      )
      .get(chatId, from)!;
    if (waiting.n >= SIGNALS_WAITING_MAX || waiting.bytes + bytes > SIGNAL_BYTES_WAITING_MAX)
      return { status: 429, error: "Слишком много сигналов, попробуйте позже" };

    const insert = db.prepare(
      `INSERT INTO messenger_signals (chat_id, call_seq, from_user_id, to_user_id, to_screen, type, data, bytes, created_ms, kept)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const closeOffers = (caller: string, callee: string) =>
      db
        .prepare(
          "UPDATE messenger_signals SET kept = 0 WHERE chat_id = ? AND type = 'call-offer' AND from_user_id = ? AND to_user_id = ?",
        )
        .run(chatId, caller, callee);
    // The callee's screens but the one that answered or declined stop ringing, as at the caller's hang-up.
    const releaseOtherScreens = () => {
      const others = db
        .prepare<[string, string, string], { screen: string }>(
          "SELECT screen FROM messenger_signal_screens WHERE chat_id = ? AND user_id = ? AND screen != ?",
        )
        .all(chatId, from, screen);
      for (const other of others)
        insert.run(chatId, call.seq, to, from, other.screen, "call-end", "{}", 2, now, 0);
    };

    // Before the answer the caller's signals reach every screen of the callee; the callee's reach the
    // caller's screen that offered.
    const toScreen = asCaller ? call.callee_screen : call.caller_screen;
    if (type === "call-offer") closeOffers(from, to);
    insert.run(chatId, call.seq, from, to, toScreen, type, data, bytes, now, type === "call-offer" ? 1 : 0);
    if (type === "call-offer") {
      db.prepare("UPDATE messenger_messages SET callee_id = ?, caller_screen = ? WHERE seq = ?").run(
        to,
        screen,
        call.seq,
      );
    }
    if (type === "call-answer") {
      closeOffers(to, from);
      db.prepare("UPDATE messenger_messages SET answered_at = ?, callee_screen = ? WHERE seq = ?").run(
        now,
        screen,
        call.seq,
      );
      bumpVersion(db, chatId);
      releaseOtherScreens();
    }
    if (type === "call-end") {
      closeOffers(from, to);
      closeOffers(to, from);
      db.prepare("UPDATE messenger_messages SET call_status = ?, call_duration = ? WHERE seq = ?").run(
        call.answered_at === null ? "missed" : "completed",
        call.answered_at === null ? 0 : Math.max(0, Math.floor((now - call.answered_at) / 1000)),
        call.seq,
      );
      bumpVersion(db, chatId);
      if (!asCaller && call.answered_at === null) releaseOtherScreens();
    }
    return null;
  })();
}

/**
 * The signals for one screen of `userId` in the chat, each handed to that screen once, oldest first. A
 * screen reads from its own mark; one new to the chat starts at the first signal of a call still ringing
 * for the user (or answered on this screen), or else at nothing older than itself. What was meant for this screen alone goes once read.
 */
export function takeSignals(
  db: DB,
  chatId: string,
  userId: string,
  screen: string,
  now = Date.now(),
): PublicSignal[] {
  return db.transaction(() => {
    dropExpiredSignals(db, now);
    const mark = db
      .prepare<[string, string, string], { read_seq: number; seen_ms: number }>(
        "SELECT read_seq, seen_ms FROM messenger_signal_screens WHERE chat_id = ? AND user_id = ? AND screen = ?",
      )
      .get(chatId, userId, screen);
    const after = mark?.read_seq ?? firstMark(db, chatId, userId, screen, now);
    const rows = db
      .prepare<[string, string, number, string, number], SignalRow>(
        `SELECT seq, type, from_user_id, data FROM messenger_signals
         WHERE chat_id = ? AND to_user_id = ? AND seq > ? AND (to_screen IS NULL OR to_screen = ?)
         ORDER BY seq LIMIT ?`,
      )
      .all(chatId, userId, after, screen, SIGNALS_PER_READ);
    const read = rows.at(-1)?.seq ?? after;
    // Every open screen asks every 2 s: most asks read nothing and write nothing.
    if (mark && read === mark.read_seq && now - mark.seen_ms < SCREEN_TOUCH_MS) return [];
    db.prepare(
      `INSERT INTO messenger_signal_screens (chat_id, user_id, screen, read_seq, seen_ms) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (chat_id, user_id, screen) DO UPDATE SET read_seq = excluded.read_seq, seen_ms = excluded.seen_ms`,
    ).run(chatId, userId, screen, read, now);
    if (!mark)
      db.prepare(
        `DELETE FROM messenger_signal_screens WHERE chat_id = ? AND user_id = ? AND screen NOT IN
         (SELECT screen FROM messenger_signal_screens WHERE chat_id = ? AND user_id = ? ORDER BY seen_ms DESC LIMIT ?)`,
      ).run(chatId, userId, chatId, userId, SCREENS_MAX);
    db.prepare(
      "DELETE FROM messenger_signals WHERE chat_id = ? AND to_user_id = ? AND to_screen = ? AND seq <= ?",
    ).run(chatId, userId, screen, read);
    return rows.map(toPublicSignal);
  })();
}

function firstMark(db: DB, chatId: string, userId: string, screen: string, now: number): number {
  expireCalls(db, chatId, now);
  const first = db
    .prepare<[string, string, string, string, string], { seq: number | null }>(
      `SELECT MIN(s.seq) AS seq FROM messenger_signals s JOIN messenger_messages m ON m.seq = s.call_seq
       WHERE s.chat_id = ? AND s.to_user_id = ? AND (s.to_screen = ? OR (s.to_screen IS NULL
         AND m.call_status = '' AND m.callee_id = ? AND (m.answered_at IS NULL OR m.callee_screen = ?)))`,
    )
    .get(chatId, userId, screen, userId, screen);
  if (first?.seq) return first.seq - 1;
  return (
    db.prepare<[], { seq: number | null }>("SELECT MAX(seq) AS seq FROM messenger_signals").get()?.seq ?? 0
  );
}

/** The current offer of `callerId` to `userId` in the chat, while it is still open. */
export function keptOffer(
  db: DB,
  chatId: string,
  callerId: string,
  userId: string,
  now = Date.now(),
): PublicSignal[] {
  // Does not mark the offer as delivered, so the addressee can ask again, for example after
  // reopening the page, even when takeSignals has already handed it out. The result is a list of
  // no or one signal, in the same shape takeSignals returns.
  return db
    .prepare<[string, string, string, number], SignalRow>(
      `SELECT seq, type, from_user_id, data FROM messenger_signals
       WHERE chat_id = ? AND from_user_id = ? AND to_user_id = ? AND type = 'call-offer' AND kept = 1
         AND created_ms > ? ORDER BY seq DESC LIMIT 1`,
    )
    .all(chatId, callerId, userId, now - CALL_RING_MS)
    .map(toPublicSignal);
}
