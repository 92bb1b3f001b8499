/*
 * Computes the platform's statistics from an append-only view_log and the counters and rows other
 * areas store. One array of days feeds both per-day counters, so position i means the same day in
 * the days, the views and the uploads. Finished reports can be held as bytes in staffAnswers,
 * keyed to a revision that joins two trigger-raised counters with the UTC day. The version 2
 * migration puts triggers on users, comments, subscriptions, complaints and feedback, so those
 * tables have to exist before it runs.
 */
import type { DB } from "../db";
import { HeldAnswers } from "./held";
import type { Migration } from "./schema";

// The view log (one row per reported view, for the day charts) and the platform report built from the
// stored records.
export const analyticsMigrations: Migration[] = [
  {
    area: "analytics",
    version: 1,
    sql: `
      CREATE TABLE view_log (
        media_id TEXT NOT NULL REFERENCES media(id) ON DELETE CASCADE,
        viewed_at TEXT NOT NULL
      );
      CREATE INDEX view_log_time ON view_log(viewed_at);
      CREATE INDEX view_log_media ON view_log(media_id);
      CREATE INDEX channels_subscribers ON channels(subscribers DESC);
    `,
  },
  {
    area: "analytics",
    version: 2,
    // The catalogue revision covers media and channels; the staff answers also read these tables.
    sql: `
      CREATE TABLE staff_revision (n INTEGER NOT NULL);
      INSERT INTO staff_revision (n) VALUES (0);
      CREATE TRIGGER staff_view_log AFTER INSERT ON view_log BEGIN UPDATE staff_revision SET n = n + 1; END;
      CREATE TRIGGER staff_users_insert AFTER INSERT ON users BEGIN UPDATE staff_revision SET n = n + 1; END;
      CREATE TRIGGER staff_users_update AFTER UPDATE ON users BEGIN UPDATE staff_revision SET n = n + 1; END;
      CREATE TRIGGER staff_users_delete AFTER DELETE ON users BEGIN UPDATE staff_revision SET n = n + 1; END;
      CREATE TRIGGER staff_comments_insert AFTER INSERT ON comments BEGIN UPDATE staff_revision SET n = n + 1; END;
      CREATE TRIGGER staff_comments_delete AFTER DELETE ON comments BEGIN UPDATE staff_revision SET n = n + 1; END;
      CREATE TRIGGER staff_subscriptions_insert AFTER INSERT ON subscriptions BEGIN UPDATE staff_revision SET n = n + 1; END;
      CREATE TRIGGER staff_subscriptions_delete AFTER DELETE ON subscriptions BEGIN UPDATE staff_revision SET n = n + 1; END;
      CREATE TRIGGER staff_complaints_insert AFTER INSERT ON complaints BEGIN UPDATE staff_revision SET n = n + 1; END;
      CREATE TRIGGER staff_complaints_delete AFTER DELETE ON complaints BEGIN UPDATE staff_revision SET n = n + 1; END;
      CREATE TRIGGER staff_feedback_insert AFTER INSERT ON feedback BEGIN UPDATE staff_revision SET n = n + 1; END;
      CREATE TRIGGER staff_feedback_delete AFTER DELETE ON feedback BEGIN UPDATE staff_revision SET n = n + 1; END;
    `,
  },
];

/**
 * UTC has no daylight saving shifts, so adding this to a UTC midnight gives the next UTC midnight.
 */
export const DAY_MS = 24 * 3600 * 1000;

/** The UTC day of an instant, as YYYY-MM-DD. */
export const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The last `days` UTC days up to and including the one of `now`, oldest first. */
export function lastDays(now: number, days = 7): string[] {
  // A date-only string parses as UTC midnight, so this drops the time of day.
  const today = Date.parse(utcDay(now));
  // With the default 7, i = 0 steps back 6 days and i = 6 steps back none, which puts today last.
  return Array.from({ length: days }, (_, i) => utcDay(today - (days - 1 - i) * DAY_MS));
}

/**
 * One transaction covers the batch: if one insert throws, none of the entries stay. Equal entries
 * are not merged, so two reports of the same item at the same time count as two views. The times
 * are later compared as text, so `at` must be an ISO string in UTC.
 */
export function logViews(db: DB, entries: { mediaId: string; at: string }[]): void {
  const insert = db.prepare("INSERT INTO view_log (media_id, viewed_at) VALUES (?, ?)");
  db.transaction(() => {
    for (const e of entries) insert.run(e.mediaId, e.at);
  })();
}

/** Logged views per UTC day, for the given days (0 for a day without any). */
export function viewsPerDay(db: DB, days: string[]): number[] {
  // A range count per day walks only that day's part of the time index.
  const count = db.prepare<[string, string], { n: number }>(
    "SELECT COUNT(*) AS n FROM view_log WHERE viewed_at >= ? AND viewed_at < ?",
  );
  // The range includes its start and excludes its end, so a view at midnight falls in one day
  // only. Text order makes this work: the bare day sorts before any timestamp that begins with it.
  // COUNT gives a row even when nothing matches, which is what the `!` relies on.
  return days.map((day) => count.get(day, utcDay(Date.parse(day) + DAY_MS))!.n);
}

/**
 * Counts media rows that still exist, whatever their type, so deleting an item also lowers the
 * figure of the day it was uploaded.
 */
function uploadsPerDay(db: DB, days: string[]): number[] {
  const count = db.prepare<[string, string], { n: number }>(
    "SELECT COUNT(*) AS n FROM media WHERE created_at >= ? AND created_at < ?",
  );
  return days.map((day) => count.get(day, utcDay(Date.parse(day) + DAY_MS))!.n);
}

/**
 * Totals and daily figures have different sources and need not add up: totalViews sums the counter
 * on each media row, while dailyViews counts log rows. Likewise totalSubscribers sums the
 * channels' counters and totalSubscriptions counts subscription rows, which can also point at
 * users without a channel.
 */
export interface AnalyticsReport {
  overview: {
    videoCount: number;
    shortCount: number;
    totalViews: number;
    totalLikes: number;
    totalComments: number;
    totalSubscribers: number;
    totalSubscriptions: number;
  };
  dailyViews: { date: string; views: number }[];
  dailyUploads: { date: string; count: number }[];
  genres: { name: string; views: number; count: number }[];
  topVideos: { id: string; title: string; type: string; views: number; likes: number }[];
  otherChannels: { id: string; name: string; subscribers: number }[];
}

const TOP = 10;

export function analyticsReport(db: DB, now = Date.now()): AnalyticsReport {
  // SUM over an empty table yields one row holding NULL, which becomes 0 here; COUNT yields 0 by
  // itself.
  const one = (sql: string) => db.prepare<[], { n: number | null }>(sql).get()?.n ?? 0;
  const days = lastDays(now);
  const views = viewsPerDay(db, days);
  const uploads = uploadsPerDay(db, days);
  return {
    overview: {
      videoCount: one("SELECT COUNT(*) AS n FROM media WHERE type = 'video'"),
      shortCount: one("SELECT COUNT(*) AS n FROM media WHERE type = 'short'"),
      totalViews: one("SELECT SUM(views) AS n FROM media"),
      totalLikes: one("SELECT SUM(likes) AS n FROM media"),
      totalComments: one("SELECT COUNT(*) AS n FROM comments"),
      totalSubscribers: one("SELECT SUM(subscribers) AS n FROM channels"),
      totalSubscriptions: one("SELECT COUNT(*) AS n FROM subscriptions"),
    },
    dailyViews: days.map((date, i) => ({ date, views: views[i] })),
    dailyUploads: days.map((date, i) => ({ date, count: uploads[i] })),
    genres: db
      .prepare<[], { name: string; views: number; count: number }>(
        "SELECT genre AS name, SUM(views) AS views, COUNT(*) AS count FROM media GROUP BY genre ORDER BY views DESC, genre",
      )
      .all(),
    topVideos: db
      .prepare<[number], AnalyticsReport["topVideos"][number]>(
        "SELECT id, title, type, views, likes FROM media ORDER BY views DESC, created_at DESC LIMIT ?",
      )
      .all(TOP),
    otherChannels: db
      .prepare<[number], AnalyticsReport["otherChannels"][number]>(
        "SELECT id, name, subscribers FROM channels ORDER BY subscribers DESC, created_at LIMIT ?",
      )
      .all(TOP),
  };
}

/**
 * The day is part of the revision because the seven-day window moves at midnight even when nothing
 * is written. Channel and media changes arrive through catalogue_revision, which the media
 * migrations create.
 */
function staffRevision(db: DB, now: number): string {
  const { catalogue, staff } = db
    .prepare<[], { catalogue: number; staff: number }>(
      "SELECT (SELECT n FROM catalogue_revision) AS catalogue, (SELECT n FROM staff_revision) AS staff",
    )
    .get()!;
  // The colons keep the parts apart: counters 1 and 23 give "1:23", while 12 and 3 give "12:3".
  return `${catalogue}:${staff}:${utcDay(now)}`;
}

/**
 * Staff answers: the same bytes for every administrator until a record they count changes, and the
 * current UTC day is part of what they count.
 */
export const staffAnswers = new HeldAnswers({ max: 16, revision: (db) => staffRevision(db, Date.now()) });
