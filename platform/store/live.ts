/*
 * Stores stream records and shapes them for the client. A stream is inserted as 'live' and later
 * marked 'ended', and listLive splits its result on that status. Reads share one SELECT that joins
 * the owner's name, so a LiveRow carries a user_name that the live_streams table does not have.
 */
import type { LiveStream } from "../../shared/records/types";
import type { DB } from "../db";
import type { Migration } from "./schema";
import { newUuid, nowIso } from "./util";

// Live streams are records only: the platform keeps who started what and when, not a video transport.
export const liveMigrations: Migration[] = [
  {
    area: "live",
    version: 1,
    sql: `
      CREATE TABLE live_streams (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'live',
        started_at TEXT NOT NULL,
        ended_at TEXT,
        viewers INTEGER NOT NULL DEFAULT 0,
        video_id TEXT REFERENCES media(id) ON DELETE SET NULL
      );
      CREATE INDEX live_streams_status ON live_streams(status, started_at);
    `,
  },
];

export interface LiveRow {
  id: string;
  user_id: string;
  user_name: string;
  title: string;
  description: string;
  status: "live" | "ended";
  started_at: string;
  ended_at: string | null;
  viewers: number;
  /**
   * Null when no item was linked, and also after the linked item is deleted, since the foreign key
   * then clears it.
   */
  video_id: string | null;
}

/** The client's stream with the end time of one that has ended, which no page reads. */
export interface PublicLiveStream extends LiveStream {
  endedAt?: string;
}

export function toPublicLive(row: LiveRow): PublicLiveStream {
  const out: PublicLiveStream = {
    id: row.id,
    title: row.title,
    description: row.description,
    userId: row.user_id,
    userName: row.user_name,
    status: row.status,
    startedAt: row.started_at,
    viewers: row.viewers,
  };
  // A null end time or video leaves its key out of the object altogether, so the client sees an
  // absent field and not a null.
  if (row.ended_at) out.endedAt = row.ended_at;
  if (row.video_id) out.videoId = row.video_id;
  return out;
}

/**
 * The name is read from users at query time, so renaming a user also changes the name shown on
 * past streams.
 */
const SELECT = "SELECT l.*, u.name AS user_name FROM live_streams l JOIN users u ON u.id = l.user_id";

/** Running streams newest first; ended ones by the time they ended, latest first. */
export function listLive(db: DB): { active: LiveRow[]; ended: LiveRow[] } {
  // Among streams with equal times, the higher rowid puts the later insert first and keeps the
  // order stable.
  return {
    active: db
      .prepare<[], LiveRow>(`${SELECT} WHERE l.status = 'live' ORDER BY l.started_at DESC, l.rowid DESC`)
      .all(),
    ended: db
      .prepare<[], LiveRow>(
        `${SELECT} WHERE l.status = 'ended' ORDER BY l.ended_at DESC, l.started_at DESC, l.rowid DESC`,
      )
      .all(),
  };
}

export function findLive(db: DB, id: string): LiveRow | undefined {
  return db.prepare<[string], LiveRow>(`${SELECT} WHERE l.id = ?`).get(id);
}

export function startLive(
  db: DB,
  input: {
    userId: string;
    title: string;
    description?: string;
    videoId?: string | null;
    viewers?: number;
    startedAt?: string;
  },
): LiveRow {
  const id = newUuid();
  db.prepare(
    "INSERT INTO live_streams (id, user_id, title, description, status, started_at, viewers, video_id) VALUES (?, ?, ?, ?, 'live', ?, ?, ?)",
  ).run(
    id,
    input.userId,
    input.title,
    input.description ?? "",
    input.startedAt ?? nowIso(),
    input.viewers ?? 0,
    input.videoId ?? null,
  );
  // The row is read back because the insert has no user_name; only the join supplies it.
  return findLive(db, id)!;
}

/** Ending twice keeps the first end time. */
export function endLive(db: DB, id: string, at = nowIso()): void {
  // An id that matches no stream changes nothing and raises no error.
  db.prepare("UPDATE live_streams SET status = 'ended', ended_at = COALESCE(ended_at, ?) WHERE id = ?").run(
    at,
    id,
  );
}
