/*
 * Keeps per-user notifications in the `notifications` table and turns its rows into the shape
 * answers carry. Entries are inserted unread, listed newest first, and flagged read only through
 * an update that also matches the owner.
 */
import type { DB } from "../db";
import { newUuid, nowIso } from "./util";

export type NotificationType = "like" | "comment" | "subscribe";

export interface NotificationRow {
  id: string;
  user_id: string;
  type: string;
  title: string;
  text: string;
  from_user_id: string | null;
  media_id: string | null;
  read: number;
  created_at: string;
}

/**
 * The self check needs a sender, so an entry without `fromUserId` is stored for whoever `userId`
 * names. Omitted ids become NULL, an omitted text becomes an empty string.
 */
export function addNotification(
  db: DB,
  input: {
    userId: string;
    type: NotificationType;
    title: string;
    text?: string;
    fromUserId?: string;
    mediaId?: string;
    createdAt?: string;
  },
): void {
  // Nobody is told about their own actions.
  if (input.fromUserId && input.fromUserId === input.userId) return;
  db.prepare(
    "INSERT INTO notifications (id, user_id, type, title, text, from_user_id, media_id, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)",
  ).run(
    newUuid(),
    input.userId,
    input.type,
    input.title,
    input.text ?? "",
    input.fromUserId ?? null,
    input.mediaId ?? null,
    input.createdAt ?? nowIso(),
  );
}

export function listNotifications(db: DB, userId: string): NotificationRow[] {
  return db
    .prepare<[string], NotificationRow>(
      "SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC",
    )
    .all(userId);
}

/** Marks one of the user's own notifications read; false when the user has no such entry. */
export function markNotificationRead(db: DB, userId: string, id: string): boolean {
  return (
    db.prepare("UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?").run(id, userId).changes > 0
  );
}

/**
 * SQLite holds the flag as 0 or 1, hence the comparison. `createdAt` and `time` carry the same
 * value, and an entry without media gets `undefined`, which JSON leaves out.
 */
export function toPublicNotification(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    text: row.text,
    createdAt: row.created_at,
    time: row.created_at,
    read: row.read === 1,
    mediaId: row.media_id ?? undefined,
  };
}
