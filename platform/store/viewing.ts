/*
 * Records what viewers do with media and channels, and keeps the counters shown beside them.
 * Likes, history, watch later, progress and subscriptions hold at most one row per user and
 * target, enforced by the primary key; comments have ids of their own. The like and subscriber
 * counts are copies on the `media` and `channels` rows, recounted in the same transaction as the
 * change they follow. Views go the other way: the counter is raised by one and a log row is added
 * with it. Lists of ids come back in display order, without the items themselves.
 */
import type { Comment } from "../../shared/records/types";
import type { DB } from "../db";
import type { MediaRow } from "./media";
import type { Migration } from "./schema";
import { newUuid, nowIso } from "./util";

// What viewers leave behind: likes, history, watch later, playback positions, subscriptions and comments.
export const viewingMigrations: Migration[] = [
  {
    area: "viewing",
    version: 1,
    sql: `
      CREATE TABLE likes (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        media_id TEXT NOT NULL REFERENCES media(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, media_id)
      );
      CREATE INDEX likes_media ON likes(media_id);
      CREATE TABLE history (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        media_id TEXT NOT NULL REFERENCES media(id) ON DELETE CASCADE,
        watched_at TEXT NOT NULL,
        PRIMARY KEY (user_id, media_id)
      );
      CREATE TABLE watch_later (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        media_id TEXT NOT NULL REFERENCES media(id) ON DELETE CASCADE,
        added_at TEXT NOT NULL,
        PRIMARY KEY (user_id, media_id)
      );
      CREATE TABLE progress (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        media_id TEXT NOT NULL REFERENCES media(id) ON DELETE CASCADE,
        time REAL NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (user_id, media_id)
      );
      CREATE TABLE subscriptions (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, target_user_id)
      );
      CREATE INDEX subscriptions_target ON subscriptions(target_user_id);
      CREATE TABLE comments (
        id TEXT PRIMARY KEY,
        video_id TEXT NOT NULL REFERENCES media(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        likes INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX comments_video ON comments(video_id, created_at);
    `,
  },
];

// Likes: the media's `likes` column always equals the number of likers.

export function isLiked(db: DB, userId: string, mediaId: string): boolean {
  return Boolean(db.prepare("SELECT 1 FROM likes WHERE user_id = ? AND media_id = ?").get(userId, mediaId));
}

/**
 * Flips the like and answers with the new state and total. With 4 likers and a user who isn't one
 * of them, the first call gives `liked: true, count: 5` and the next `liked: false, count: 4`. The
 * check, the change and the recount share a transaction, so a failure in one step undoes them all.
 */
export function toggleLike(db: DB, userId: string, mediaId: string): { liked: boolean; count: number } {
  return db.transaction(() => {
    const liked = !isLiked(db, userId, mediaId);
    if (liked)
      db.prepare("INSERT INTO likes (user_id, media_id, created_at) VALUES (?, ?, ?)").run(
        userId,
        mediaId,
        nowIso(),
      );
    else db.prepare("DELETE FROM likes WHERE user_id = ? AND media_id = ?").run(userId, mediaId);
    // Counted afresh instead of adding or subtracting one, so a count that had drifted is put
    // right by the next toggle.
    db.prepare("UPDATE media SET likes = (SELECT COUNT(*) FROM likes WHERE media_id = ?) WHERE id = ?").run(
      mediaId,
      mediaId,
    );
    // The media row must exist: without it there is nothing to destructure, and the throw rolls
    // the transaction back.
    const { likes } = db
      .prepare<[string], { likes: number }>("SELECT likes FROM media WHERE id = ?")
      .get(mediaId)!;
    return { liked, count: likes };
  })();
}

export function likedIds(db: DB, userId: string): string[] {
  return db
    .prepare<[string], { media_id: string }>(
      "SELECT media_id FROM likes WHERE user_id = ? ORDER BY created_at DESC",
    )
    .all(userId)
    .map((r) => r.media_id);
}

// History: one entry per item, the latest watch first.

export function addHistory(db: DB, userId: string, mediaId: string, at = nowIso()): void {
  // Re-inserting gives the entry the newest rowid, which orders the list even within one millisecond.
  db.transaction(() => {
    // An upsert would keep the old rowid and leave a rewatched item at its old place. The
    // transaction keeps the entry from being lost if the insert fails.
    db.prepare("DELETE FROM history WHERE user_id = ? AND media_id = ?").run(userId, mediaId);
    db.prepare("INSERT INTO history (user_id, media_id, watched_at) VALUES (?, ?, ?)").run(
      userId,
      mediaId,
      at,
    );
  })();
}

/**
 * The rowid decides, not `watched_at`: the list follows the order of the `addHistory` calls, even
 * when one was given an earlier `at`.
 */
export function historyIds(db: DB, userId: string): string[] {
  return db
    .prepare<[string], { media_id: string }>(
      "SELECT media_id FROM history WHERE user_id = ? ORDER BY rowid DESC",
    )
    .all(userId)
    .map((r) => r.media_id);
}

/**
 * Leaving out `mediaId` clears the user's whole history, so a caller that means one item must be
 * sure the id is defined.
 */
export function removeHistory(db: DB, userId: string, mediaId?: string): void {
  if (mediaId === undefined) db.prepare("DELETE FROM history WHERE user_id = ?").run(userId);
  else db.prepare("DELETE FROM history WHERE user_id = ? AND media_id = ?").run(userId, mediaId);
}

/**
 * Adding an item twice keeps the first `added_at`, and so its place in the list; to move it to the
 * top, remove it first.
 */
export function addWatchLater(db: DB, userId: string, mediaId: string, at = nowIso()): void {
  db.prepare("INSERT OR IGNORE INTO watch_later (user_id, media_id, added_at) VALUES (?, ?, ?)").run(
    userId,
    mediaId,
    at,
  );
}

export function watchLaterIds(db: DB, userId: string): string[] {
  return db
    .prepare<[string], { media_id: string }>(
      "SELECT media_id FROM watch_later WHERE user_id = ? ORDER BY added_at DESC",
    )
    .all(userId)
    .map((r) => r.media_id);
}

export function removeWatchLater(db: DB, userId: string, mediaId: string): void {
  db.prepare("DELETE FROM watch_later WHERE user_id = ? AND media_id = ?").run(userId, mediaId);
}

// Playback positions.

export function progressMap(db: DB, userId: string): Record<string, number> {
  const map: Record<string, number> = {};
  for (const r of db
    .prepare<[string], { media_id: string; time: number }>(
      "SELECT media_id, time FROM progress WHERE user_id = ?",
    )
    .all(userId)) {
    map[r.media_id] = r.time;
  }
  return map;
}

/**
 * Saves the position and returns what was stored, which may differ from `time`. For a duration of
 * 600, 594 is kept and 595 becomes 0. A duration of 0 turns the check off and keeps the time as
 * reported; an item of five seconds or less is stored as 0 from its first report.
 */
export function saveProgress(
  db: DB,
  userId: string,
  media: Pick<MediaRow, "id" | "duration">,
  time: number,
): number {
  // A report from the last seconds means the video was finished: it starts from the beginning next time.
  const stored = media.duration > 0 && time >= media.duration - 5 ? 0 : time;
  // One row per user and item: a later report overwrites the position, even with a smaller one.
  db.prepare(
    "INSERT INTO progress (user_id, media_id, time, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, media_id) DO UPDATE SET time = excluded.time, updated_at = excluded.updated_at",
  ).run(userId, media.id, stored, nowIso());
  return stored;
}

// Subscriptions follow channel owners; the owner's channel keeps the subscriber count.

export function subscriptionIds(db: DB, userId: string): string[] {
  // Oldest subscription first, unlike the lists of likes and watch later.
  return db
    .prepare<[string], { target_user_id: string }>(
      "SELECT target_user_id FROM subscriptions WHERE user_id = ? ORDER BY created_at",
    )
    .all(userId)
    .map((r) => r.target_user_id);
}

/**
 * Flips the subscription and returns the new state: true when the user now follows the target.
 */
export function toggleSubscription(db: DB, userId: string, targetUserId: string): boolean {
  return db.transaction(() => {
    const had = db
      .prepare("SELECT 1 FROM subscriptions WHERE user_id = ? AND target_user_id = ?")
      .get(userId, targetUserId);
    if (had)
      db.prepare("DELETE FROM subscriptions WHERE user_id = ? AND target_user_id = ?").run(
        userId,
        targetUserId,
      );
    else
      db.prepare("INSERT INTO subscriptions (user_id, target_user_id, created_at) VALUES (?, ?, ?)").run(
        userId,
        targetUserId,
        nowIso(),
      );
    // A target without a channel matches no row here; the subscription is kept all the same.
    db.prepare(
      "UPDATE channels SET subscribers = (SELECT COUNT(*) FROM subscriptions WHERE target_user_id = ?) WHERE user_id = ?",
    ).run(targetUserId, targetUserId);
    // `had` was read before the change, so its opposite is the state now.
    return !had;
  })();
}

// Comments.

const COMMENT_SELECT =
  "SELECT c.id, c.video_id AS videoId, c.user_id AS userId, u.name AS userName, c.text, c.likes, c.created_at AS createdAt FROM comments c JOIN users u ON u.id = c.user_id";

/**
 * The select names its columns after the fields of `Comment`, so rows are returned unmapped. The
 * author's name is joined from `users` on each read, so a renamed user appears under the new name
 * on old comments too. The rowid orders comments of the same millisecond.
 */
export function listComments(db: DB, videoId: string): Comment[] {
  return db
    .prepare<[string], Comment>(
      `${COMMENT_SELECT} WHERE c.video_id = ? ORDER BY c.created_at DESC, c.rowid DESC`,
    )
    .all(videoId);
}

export function addComment(
  db: DB,
  input: { videoId: string; userId: string; text: string; createdAt?: string },
): Comment {
  const id = newUuid();
  db.prepare(
    "INSERT INTO comments (id, video_id, user_id, text, likes, created_at) VALUES (?, ?, ?, ?, 0, ?)",
  ).run(id, input.videoId, input.userId, input.text, input.createdAt ?? nowIso());
  // Read back through the same select as the list, because `userName` isn't part of the insert.
  return db.prepare<[string], Comment>(`${COMMENT_SELECT} WHERE c.id = ?`).get(id)!;
}

/** Counts one view on the item and logs it for the day charts. */
export function addView(db: DB, mediaId: string, at = nowIso()): boolean {
  return db.transaction(() => {
    // The update doubles as the check that the item exists: zero changes means an unknown id, and
    // the function leaves before anything is logged.
    if (db.prepare("UPDATE media SET views = views + 1 WHERE id = ?").run(mediaId).changes === 0)
      return false;
    // In one transaction with the counter, so a failed log insert also takes back the added view.
    db.prepare("INSERT INTO view_log (media_id, viewed_at) VALUES (?, ?)").run(mediaId, at);
    return true;
  })();
}
