import type { Playlist } from "../../shared/records/library";
import type { DB } from "../db";
import type { Migration } from "./schema";
import { newUuid, nowIso } from "./util";

// Named playlists of a user. No page adds entries yet, so `videos` is kept as a JSON list of media ids.
export const playlistMigrations: Migration[] = [
  {
    area: "playlists",
    version: 1,
    sql: `
      CREATE TABLE playlists (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        videos TEXT NOT NULL DEFAULT '[]',
        created_at TEXT NOT NULL
      );
      CREATE INDEX playlists_user ON playlists(user_id, created_at);
    `,
  },
];

export interface PlaylistRow {
  id: string;
  user_id: string;
  name: string;
  videos: string;
  created_at: string;
}

/** The client's playlist with the owner and the creation time, which no page reads. */
export interface PublicPlaylist extends Playlist {
  userId: string;
  createdAt: string;
}

export function toPublicPlaylist(row: PlaylistRow): PublicPlaylist {
  let videos: string[] = [];
  // Text that does not parse, or parses to something other than an array, gives an empty list
  // instead of an error. Elements are turned into strings, so `[1,"a"]` becomes `["1","a"]`.
  try {
    const parsed = JSON.parse(row.videos);
    if (Array.isArray(parsed)) videos = parsed.map(String);
  } catch {}
  return { id: row.id, userId: row.user_id, name: row.name, videos, createdAt: row.created_at };
}

/** Oldest first, so that a new playlist lands where the page appends it. */
export function listPlaylists(db: DB, userId: string): PlaylistRow[] {
  return db
    .prepare<[string], PlaylistRow>("SELECT * FROM playlists WHERE user_id = ? ORDER BY created_at, rowid")
    .all(userId);
}

export function findPlaylist(db: DB, id: string): PlaylistRow | undefined {
  return db.prepare<[string], PlaylistRow>("SELECT * FROM playlists WHERE id = ?").get(id);
}

export function createPlaylist(
  db: DB,
  input: { userId: string; name: string; videos?: string[]; createdAt?: string },
): PlaylistRow {
  const id = newUuid();
  db.prepare("INSERT INTO playlists (id, user_id, name, videos, created_at) VALUES (?, ?, ?, ?, ?)").run(
    id,
    input.userId,
    input.name,
    JSON.stringify(input.videos ?? []),
    input.createdAt ?? nowIso(),
  );
  // Reading the row back returns what the table holds. The insert has just succeeded with this id,
  // which is what the `!` relies on.
  return findPlaylist(db, id)!;
}

/**
 * Deleting an id that is not there does nothing and is not reported.
 */
export function deletePlaylist(db: DB, id: string): void {
  db.prepare("DELETE FROM playlists WHERE id = ?").run(id);
}
