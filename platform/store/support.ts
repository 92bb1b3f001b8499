/*
 * Stores complaints and feedback in two tables with the same columns, so one row type and one
 * input type serve both. They differ in ownership: a complaint is declared to go with its user,
 * while feedback outlives its author with `user_id` set to NULL. A record enters with the status
 * "new"; the two functions that take a table name then change its status or remove it. Complaints
 * are answered with their user's id, feedback without it.
 */
import type { SupportMessage } from "../../shared/records/admin";
import type { Complaint } from "../../shared/records/support";
import type { DB } from "../db";
import type { Migration } from "./schema";
import { newUuid, nowIso } from "./util";

// Complaints of users and feedback messages (from users or guests), handled later by staff.
export const supportMigrations: Migration[] = [
  {
    area: "support",
    version: 1,
    sql: `
      CREATE TABLE complaints (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        subject TEXT NOT NULL,
        text TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'new',
        created_at TEXT NOT NULL
      );
      CREATE INDEX complaints_user ON complaints(user_id, created_at);
      CREATE TABLE feedback (
        id TEXT PRIMARY KEY,
        user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        type TEXT NOT NULL,
        subject TEXT NOT NULL,
        text TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'new',
        created_at TEXT NOT NULL
      );
    `,
  },
];

/**
 * A row of either table. `user_id` is null for feedback sent by a guest or by a user deleted
 * since; in `complaints` the column is NOT NULL.
 */
interface SupportRow {
  id: string;
  user_id: string | null;
  type: string;
  subject: string;
  text: string;
  status: string;
  created_at: string;
}

/**
 * The "" fallback is there for the shared row type, since a stored complaint has a user.
 */
const toComplaint = (row: SupportRow): Complaint => ({
  id: row.id,
  userId: row.user_id ?? "",
  type: row.type,
  subject: row.subject,
  text: row.text,
  status: row.status,
  createdAt: row.created_at,
});

export interface SupportInput {
  type: string;
  subject: string;
  text: string;
}

/** Newest first; every complaint when `userId` is null. */
export function listComplaints(db: DB, userId: string | null): Complaint[] {
  // Two records made in the same millisecond share `created_at`; the rowid then puts the later
  // insert first.
  const rows =
    userId === null
      ? db.prepare<[], SupportRow>("SELECT * FROM complaints ORDER BY created_at DESC, rowid DESC").all()
      : db
          .prepare<[string], SupportRow>(
            "SELECT * FROM complaints WHERE user_id = ? ORDER BY created_at DESC, rowid DESC",
          )
          .all(userId);
  return rows.map(toComplaint);
}

export function createComplaint(db: DB, userId: string, input: SupportInput): Complaint {
  // The keys are the named parameters of the INSERT below, so the same object is stored and
  // answered without reading it back.
  const row: SupportRow = { id: newUuid(), user_id: userId, status: "new", created_at: nowIso(), ...input };
  db.prepare(
    "INSERT INTO complaints (id, user_id, type, subject, text, status, created_at) VALUES (@id, @user_id, @type, @subject, @text, @status, @created_at)",
  ).run(row);
  return toComplaint(row);
}

export function createFeedback(db: DB, userId: string | null, input: SupportInput) {
  const row: SupportRow = { id: newUuid(), user_id: userId, status: "new", created_at: nowIso(), ...input };
  db.prepare(
    "INSERT INTO feedback (id, user_id, type, subject, text, status, created_at) VALUES (@id, @user_id, @type, @subject, @text, @status, @created_at)",
  ).run(row);
  // `_author` is taken out just so that `rest` lacks it; the answer gets the same fields as an
  // entry of `listFeedback`.
  const { user_id: _author, created_at, ...rest } = row;
  return { ...rest, createdAt: created_at };
}

/** Newest first; the author stays with staff tables, not in the answer. */
export function listFeedback(db: DB): SupportMessage[] {
  return db
    .prepare<[], SupportRow>("SELECT * FROM feedback ORDER BY created_at DESC, rowid DESC")
    .all()
    .map(({ id, type, subject, text, status, created_at }) => ({
      id,
      type,
      subject,
      text,
      status,
      createdAt: created_at,
    }));
}

export type SupportTable = "complaints" | "feedback";

/** False when there is no such record. */
export function setSupportStatus(db: DB, table: SupportTable, id: string, status: string): boolean {
  // A table name can't be bound as a parameter, so each table has a fixed statement of its own.
  const sql =
    table === "complaints"
      ? "UPDATE complaints SET status = ? WHERE id = ?"
      : "UPDATE feedback SET status = ? WHERE id = ?";
  // SQLite counts matched rows, so setting the status a record already has still gives true.
  return db.prepare(sql).run(status, id).changes > 0;
}

export function deleteSupportRecord(db: DB, table: SupportTable, id: string): boolean {
  const sql =
    table === "complaints" ? "DELETE FROM complaints WHERE id = ?" : "DELETE FROM feedback WHERE id = ?";
  // A second delete of the same id matches nothing and gives false.
  return db.prepare(sql).run(id).changes > 0;
}
