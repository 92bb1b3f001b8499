/*
 * Reads and writes media rows, keeps the queue of pending transcodes and maps an item's id to its
 * paths on disk. The functions that return a MediaRow share one column list and one join, so a row
 * has the same shape from the list, a feed or a fresh insert. Triggers raise catalogue_revision on
 * writes to media and channels, and catalogueAnswers compares that number to decide whether its
 * held bytes still stand. Rows and files are removed by separate functions, so deleting an item
 * takes both.
 */
import fs from "node:fs";
import path from "node:path";
import type { MediaItem } from "../../shared/records/types";
import type { DB } from "../db";
import { HeldAnswers } from "./held";
import type { Migration } from "./schema";
import { newMediaId, nowIso } from "./util";

// Indexes in the orders the feeds and the list read, so that a feed reads its few rows instead of
// sorting the whole catalogue on every request.
export const mediaMigrations: Migration[] = [
  {
    area: "media",
    version: 1,
    sql: `
      CREATE INDEX media_popular ON media(views DESC, created_at DESC);
      CREATE INDEX media_genre_popular ON media(genre, views DESC, created_at DESC);
      CREATE INDEX media_latest ON media(created_at DESC, id);
      CREATE INDEX media_type_latest ON media(type, created_at DESC, id);
      CREATE INDEX media_genre_latest ON media(genre, created_at DESC, id);
    `,
  },
  {
    area: "media",
    version: 2,
    // Bumped by every change to what catalogue answers show (media rows and channel names), in the
    // database itself, so that writes by any connection count.
    sql: `
      CREATE TABLE catalogue_revision (n INTEGER NOT NULL);
      INSERT INTO catalogue_revision (n) VALUES (0);
      CREATE TRIGGER catalogue_media_insert AFTER INSERT ON media BEGIN UPDATE catalogue_revision SET n = n + 1; END;
      CREATE TRIGGER catalogue_media_update AFTER UPDATE ON media BEGIN UPDATE catalogue_revision SET n = n + 1; END;
      CREATE TRIGGER catalogue_media_delete AFTER DELETE ON media BEGIN UPDATE catalogue_revision SET n = n + 1; END;
      CREATE TRIGGER catalogue_channel_insert AFTER INSERT ON channels BEGIN UPDATE catalogue_revision SET n = n + 1; END;
      CREATE TRIGGER catalogue_channel_update AFTER UPDATE ON channels BEGIN UPDATE catalogue_revision SET n = n + 1; END;
      CREATE TRIGGER catalogue_channel_delete AFTER DELETE ON channels BEGIN UPDATE catalogue_revision SET n = n + 1; END;
    `,
  },
  {
    area: "media",
    version: 3,
    // Transcodes queued or under way, kept across restarts; the container names the demuxer to read with.
    sql: `
      CREATE TABLE transcode_queue (
        media_id TEXT PRIMARY KEY REFERENCES media(id) ON DELETE CASCADE,
        container TEXT NOT NULL
      );
    `,
  },
];

/**
 * The migration seeds the table's single row, which the `!` relies on. Any update of a media row
 * raises the number, even one that touches only views or hls_ready.
 */
function catalogueRevision(db: DB): number {
  return db.prepare<[], { n: number }>("SELECT n FROM catalogue_revision").get()!.n;
}

/** Catalogue answers (the whole list, the home feed): the same bytes for every caller until it changes. */
export const catalogueAnswers = new HeldAnswers({ max: 16, revision: catalogueRevision });

/**
 * A row as the shared query returns it: tags is still JSON text, hls_ready is 0 or 1, and
 * channel_name is already resolved against the channels table.
 */
export interface MediaRow {
  id: string;
  title: string;
  description: string;
  genre: string;
  type: string;
  artist: string | null;
  user_id: string;
  channel_id: string;
  channel_name: string;
  views: number;
  likes: number;
  duration: number;
  tags: string;
  year: string | null;
  created_at: string;
  video_type: string;
  video_size: number;
  poster_type: string | null;
  hls_ready: number;
}

/**
 * The channel's current name wins over the copy stored with the item. If a channel was renamed
 * from A to B, its items show B although their rows still hold A; the copy is used only when
 * channel_id matches no channel.
 */
const MEDIA_COLUMNS =
  "m.id, m.title, m.description, m.genre, m.type, m.artist, m.user_id, m.channel_id, COALESCE(c.name, m.channel_name) AS channel_name, m.views, m.likes, m.duration, m.tags, m.year, m.created_at, m.video_type, m.video_size, m.poster_type, m.hls_ready";
/**
 * The left join keeps items whose channel_id is the default ''. Channel ids are unique, so the
 * join cannot repeat an item.
 */
const MEDIA_FROM = "FROM media m LEFT JOIN channels c ON c.id = m.channel_id";

export function toPublicMedia(row: MediaRow): MediaItem {
  // Stays empty when the column holds invalid JSON or something other than an array, so one bad
  // row cannot fail a whole list. Elements become strings: [1,"a"] gives ["1","a"].
  let tags: string[] = [];
  try {
    const parsed = JSON.parse(row.tags);
    if (Array.isArray(parsed)) tags = parsed.map(String);
  } catch {}
  const item: MediaItem = {
    id: row.id,
    title: row.title,
    description: row.description,
    genre: row.genre,
    type: row.type,
    videoUrl: `/api/media/${row.id}/stream`,
    posterPath: row.poster_type ? `/api/media/${row.id}/poster` : "",
    userId: row.user_id,
    channelId: row.channel_id,
    channelName: row.channel_name,
    views: row.views,
    likes: row.likes,
    duration: row.duration,
    createdAt: row.created_at,
    tags,
  };
  // Null and empty values leave the key out of the item.
  if (row.artist) item.artist = row.artist;
  if (row.year) item.year = row.year;
  return item;
}

export function listMedia(
  db: DB,
  filter: { genre?: string; type?: string; userId?: string } = {},
): MediaRow[] {
  // Each condition is pushed together with its value, so placeholders and parameters stay in the
  // same order. Genre "g" with user "u" gives "m.genre = ? AND m.user_id = ?" and ["g", "u"]. An
  // empty string still filters; only undefined skips a condition.
  const where: string[] = [];
  const params: string[] = [];
  if (filter.genre !== undefined) {
    where.push("m.genre = ?");
    params.push(filter.genre);
  }
  if (filter.type !== undefined) {
    where.push("m.type = ?");
    params.push(filter.type);
  }
  if (filter.userId !== undefined) {
    where.push("m.user_id = ?");
    params.push(filter.userId);
  }
  // Only fixed fragments are put into the SQL text, while the values are bound. The id settles
  // ties between equal creation times.
  const sql = `SELECT ${MEDIA_COLUMNS} ${MEDIA_FROM} ${where.length ? `WHERE ${where.join(" AND ")}` : ""} ORDER BY m.created_at DESC, m.id`;
  return db.prepare<string[], MediaRow>(sql).all(...params);
}

export function findMedia(db: DB, id: string): MediaRow | undefined {
  return db.prepare<[string], MediaRow>(`SELECT ${MEDIA_COLUMNS} ${MEDIA_FROM} WHERE m.id = ?`).get(id);
}

export interface NewMedia {
  id?: string;
  title: string;
  description?: string;
  genre?: string;
  type?: string;
  artist?: string | null;
  userId: string;
  channelId?: string;
  channelName?: string;
  views?: number;
  likes?: number;
  duration?: number;
  tags?: string[];
  year?: string | null;
  createdAt?: string;
  videoType: string;
  videoSize?: number;
  posterType?: string | null;
  hlsReady?: boolean;
}

/**
 * The statement names every column, so the table's own defaults never apply and the fallbacks
 * below have to stand in for them. Passing null for a NOT NULL column would make the insert fail.
 */
export function insertMedia(db: DB, input: NewMedia): MediaRow {
  // An id given by the caller is used as it is, and a duplicate makes the insert throw on the
  // primary key.
  const id = input.id ?? uniqueMediaId(db);
  db.prepare(
    `INSERT INTO media (id, title, description, genre, type, artist, user_id, channel_id, channel_name, views, likes, duration, tags, year, created_at, video_type, video_size, poster_type, hls_ready)
     VALUES (@id, @title, @description, @genre, @type, @artist, @user_id, @channel_id, @channel_name, @views, @likes, @duration, @tags, @year, @created_at, @video_type, @video_size, @poster_type, @hls_ready)`,
  ).run({
    id,
    title: input.title,
    description: input.description ?? "",
    genre: input.genre ?? "Видео",
    type: input.type ?? "video",
    artist: input.artist ?? null,
    user_id: input.userId,
    channel_id: input.channelId ?? "",
    channel_name: input.channelName ?? "",
    views: input.views ?? 0,
    likes: input.likes ?? 0,
    duration: input.duration ?? 0,
    tags: JSON.stringify(input.tags ?? []),
    year: input.year ?? null,
    created_at: input.createdAt ?? nowIso(),
    video_type: input.videoType,
    video_size: input.videoSize ?? 0,
    poster_type: input.posterType ?? null,
    hls_ready: input.hlsReady ? 1 : 0,
  });
  // Reading back through the join returns the channel's current name, which may differ from the
  // channelName passed in.
  return findMedia(db, id)!;
}

/**
 * Draws ids until one is unused, so a collision costs another round and not a failed insert.
 */
function uniqueMediaId(db: DB): string {
  for (;;) {
    const id = newMediaId();
    if (!db.prepare("SELECT 1 FROM media WHERE id = ?").get(id)) return id;
  }
}

/**
 * This update fires the media trigger, so held catalogue answers are rebuilt on their next
 * request.
 */
export function setHlsReady(db: DB, id: string, ready: boolean): void {
  db.prepare("UPDATE media SET hls_ready = ? WHERE id = ?").run(ready ? 1 : 0, id);
}

/**
 * Queuing an item that is already queued does nothing: it keeps its place and its first container.
 */
export function queueTranscode(db: DB, id: string, container: string): void {
  db.prepare("INSERT OR IGNORE INTO transcode_queue (media_id, container) VALUES (?, ?)").run(id, container);
}

/**
 * Call this once a transcode needs no resuming; otherwise queuedTranscodes returns it again after
 * a restart. Deleting the media row drops the entry too, through the foreign key.
 */
export function unqueueTranscode(db: DB, id: string): void {
  db.prepare("DELETE FROM transcode_queue WHERE media_id = ?").run(id);
}

/** Transcodes a stopped process left queued or under way, in the order they were queued. */
export function queuedTranscodes(db: DB): { id: string; container: string }[] {
  // Reading does not take entries off the queue. New rows get a rowid above the existing ones, so
  // sorting by it gives queue order.
  return db
    .prepare<[], { id: string; container: string }>(
      "SELECT media_id AS id, container FROM transcode_queue ORDER BY rowid",
    )
    .all();
}

/**
 * Removes the row and whatever cascades from it, but not the files; removeMediaFiles does that,
 * and running it second means a failure leaves stray files and not a row without its video.
 */
export function deleteMediaRow(db: DB, id: string): void {
  db.prepare("DELETE FROM media WHERE id = ?").run(id);
}

// Files of one media item live in <dataDir>/media/<id>/. Ids reach the file system only after this check.
const MEDIA_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function mediaDir(dataDir: string, id: string): string {
  // The pattern admits no dot or slash, so an id such as "../x" throws before it can lead out of
  // the media directory. It also refuses an empty id, which would name the directory of all items
  // and let removeMediaFiles delete everything.
  if (!MEDIA_ID.test(id)) throw new Error("bad media id");
  return path.join(dataDir, "media", id);
}

/**
 * These only build paths; they neither create anything nor check that it exists.
 */
export const mediaFiles = {
  video: (dataDir: string, id: string) => path.join(mediaDir(dataDir, id), "video"),
  poster: (dataDir: string, id: string) => path.join(mediaDir(dataDir, id), "poster"),
  hls: (dataDir: string, id: string) => path.join(mediaDir(dataDir, id), "hls"),
};

/**
 * With `force` a missing directory is no error, so an item without files, or a repeated removal,
 * passes quietly. Other file system errors still throw.
 */
export function removeMediaFiles(dataDir: string, id: string): void {
  fs.rmSync(mediaDir(dataDir, id), { recursive: true, force: true });
}

/** Items ranked for the feeds: by views or by date, optionally of one type or without one. */
export function rankedMedia(
  db: DB,
  opts: {
    order: "views" | "date";
    type?: string;
    notType?: string;
    genre?: string;
    excludeId?: string;
    limit: number;
  },
): MediaRow[] {
  // The conditions combine with AND, each value pushed alongside its placeholder.
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (opts.type !== undefined) {
    where.push("m.type = ?");
    params.push(opts.type);
  }
  if (opts.notType !== undefined) {
    where.push("m.type <> ?");
    params.push(opts.notType);
  }
  if (opts.genre !== undefined) {
    where.push("m.genre = ?");
    params.push(opts.genre);
  }
  if (opts.excludeId !== undefined) {
    where.push("m.id <> ?");
    params.push(opts.excludeId);
  }
  // Both orders match the column order of indexes in the version 1 migration, with or without a
  // genre, so changing one without the other would bring sorting back.
  const order = opts.order === "views" ? "m.views DESC, m.created_at DESC" : "m.created_at DESC, m.id";
  // Pushed after the filters because LIMIT holds the last placeholder: type "short" with limit 5
  // binds ["short", 5].
  params.push(opts.limit);
  const sql = `SELECT ${MEDIA_COLUMNS} ${MEDIA_FROM} ${where.length ? `WHERE ${where.join(" AND ")}` : ""} ORDER BY ${order} LIMIT ?`;
  return db.prepare<(string | number)[], MediaRow>(sql).all(...params);
}

/**
 * Loads the id of every item, giving callers a membership test that needs no query per id.
 */
export function mediaIds(db: DB): Set<string> {
  return new Set(
    db
      .prepare<[], { id: string }>("SELECT id FROM media")
      .all()
      .map((r) => r.id),
  );
}
