/*
 * Stores chat messages and turns their rows into the form clients receive. Text, files and calls
 * go through one insert, which also advances the chat's activity time and version in the same
 * transaction. Reading first expires unanswered calls, and that may advance the version as well.
 * The held answers compare this version to decide whether they still stand, so a write to messages
 * that skips it would leave them stale.
 */
import type { DB } from "../../db";
import { HeldAnswers } from "../held";
import { newUuid } from "../util";
import { closeOpenCalls, expireCalls } from "./calls";
import type { ChatRow } from "./chats";

export const MESSAGE_MAX_CHARS = 4000;

export interface MessageRow {
  seq: number;
  id: string;
  chat_id: string;
  /**
   * Null once the sender's account is deleted; sender_name still holds the name they wrote with.
   */
  sender_id: string | null;
  sender_name: string;
  text: string;
  type: string;
  file_url: string | null;
  file_name: string | null;
  call_type: string | null;
  /**
   * Null for anything but a call, empty while the call is open, then 'missed' or 'completed'.
   */
  call_status: string | null;
  call_duration: number | null;
  /**
   * Milliseconds, whereas call_duration is in seconds.
   */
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
  if (r.file_url !== null) {
    m.fileUrl = r.file_url;
    m.fileName = r.file_name ?? "";
  }
  if (r.type === "call") {
    m.callType = r.call_type ?? "audio";
    // The || matters, since an open call's status is an empty string, which ?? would let through.
    // Empty with no answer time reads as "ringing", empty with one as "active", and 'missed' is
    // passed on as it is.
    m.callStatus = r.call_status || (r.answered_at ? "active" : "ringing");
    m.callDuration = r.call_duration ?? 0;
  }
  return m;
}

export type NewMessage =
  | { kind: "text"; text: string }
  | { kind: "file"; fileUrl: string; fileName: string; type: string }
  | { kind: "call"; callType: "audio" | "video" };

/**
 * postUpload calls this within its own transaction, so a throw here also undoes its claim on the
 * file.
 */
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
    // Must come before the insert: afterwards the new call would match the same conditions and be
    // closed at once. It does not move the version itself; the update below does so for both
    // changes.
    if (input.kind === "call") closeOpenCalls(db, chat.id, sender.id, now);
    const info = db
      .prepare(
        `INSERT INTO messenger_messages (id, chat_id, sender_id, sender_name, text, type, file_url, file_name, call_type, call_status, call_duration, answered_at, created_ms, created_at)
         VALUES (@id, @chat_id, @sender_id, @sender_name, @text, @type, @file_url, @file_name, @call_type, @call_status, @call_duration, @answered_at, @created_ms, @created_at)`,
      )
      .run(row);
    // The database assigns seq, so the row gets it after the insert.
    row.seq = Number(info.lastInsertRowid);
    db.prepare("UPDATE messenger_chats SET last_activity_at = ?, version = version + 1 WHERE id = ?").run(
      at,
      chat.id,
    );
  })();
  return toPublicMessage(row);
}

/**
 * The messages answer of each chat (`{ messages }`), held while the chat's version stands. The poll of
 * every open screen asks for it every 2 s; unanswered calls past their ring time are marked missed first,
 * so that the version tells of them.
 */
export const messageAnswers = new HeldAnswers({
  max: 200,
  // An unknown or deleted chat yields 0.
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
  // The bound is inclusive: a call created at 10:00:00 and still unanswered is missed when read at
  // 10:01:00.
  expireCalls(db, chatId, now);
  return db
    .prepare<[string], MessageRow>("SELECT * FROM messenger_messages WHERE chat_id = ? ORDER BY seq")
    .all(chatId)
    .map(toPublicMessage);
}
