// The state of a call, kept in its message: ringing, answered, closed. Read and moved by the messages
// and by the call signals alike.
import type { DB } from "../../db";
import type { MessageRow } from "./messages";

/** An unanswered call rings this long; the caller's offer is kept as long. */
export const CALL_RING_MS = 60_000;

/** Every change to what a chat's messages answer shows moves its version on. */
export const bumpVersion = (db: DB, chatId: string) =>
  db.prepare("UPDATE messenger_chats SET version = version + 1 WHERE id = ?").run(chatId);

/** Marks the chat's unanswered calls past their ring time missed. */
export function expireCalls(db: DB, chatId: string, now: number) {
  const { changes } = db
    .prepare(
      `UPDATE messenger_messages SET call_status = 'missed'
       WHERE chat_id = ? AND call_status = '' AND type = 'call' AND answered_at IS NULL AND created_ms <= ?`,
    )
    .run(chatId, now - CALL_RING_MS);
  if (changes > 0) bumpVersion(db, chatId);
}

// A caller who starts a new call has left any earlier one of theirs in this chat.
export function closeOpenCalls(db: DB, chatId: string, callerId: string, now: number) {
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
export function openCall(db: DB, chatId: string, callerId: string, now: number): MessageRow | undefined {
  expireCalls(db, chatId, now);
  return db
    .prepare<[string, string], MessageRow>(
      `SELECT * FROM messenger_messages WHERE chat_id = ? AND type = 'call' AND call_status = ''
       AND sender_id = ? ORDER BY seq DESC LIMIT 1`,
    )
    .get(chatId, callerId);
}
