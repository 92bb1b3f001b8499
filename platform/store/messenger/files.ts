import fs from "node:fs";
import path from "node:path";
import type { DB } from "../../db";
import type { ChatRow } from "./chats";
import { addMessage, type PublicMessage } from "./messages";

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

/** The files posted in a chat, whose rows go with it: read before the deletion, for the bytes to follow. */
export function chatFileIds(db: DB, chatId: string): string[] {
  return fileIds(db, "SELECT id FROM messenger_files WHERE chat_id = ?", chatId);
}

/** The uploads of a user, whose rows go with them: read before the deletion, for the bytes to follow. */
export function uploadsOf(db: DB, userId: string): string[] {
  return fileIds(db, "SELECT id FROM messenger_files WHERE uploader_id = ?", userId);
}

/** The ids of every stored file, for the clean-up at start. */
export function messengerFileIds(db: DB): Set<string> {
  return new Set(fileIds(db, "SELECT id FROM messenger_files"));
}
