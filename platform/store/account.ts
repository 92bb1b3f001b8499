import { createHash, randomBytes } from "node:crypto";
import type { Customization as ClientCustomization } from "../../shared/records/studio";
import type { DB } from "../db";
import { type MediaRow, toPublicMedia } from "./media";
import type { Migration } from "./schema";

// Sign-in codes, per-user settings, favourites and the channel's decoration choices.
export const accountMigrations: Migration[] = [
  {
    area: "account",
    version: 1,
    sql: `
      CREATE TABLE qr_codes (
        code_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_ms INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE user_settings (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        settings TEXT NOT NULL DEFAULT '{}'
      );
      CREATE TABLE favorites (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        media_id TEXT NOT NULL REFERENCES media(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, media_id)
      );
      CREATE TABLE channel_customizations (
        channel_id TEXT PRIMARY KEY REFERENCES channels(id) ON DELETE CASCADE,
        frame_id TEXT NOT NULL DEFAULT '',
        awards TEXT NOT NULL DEFAULT '[]'
      );
    `,
  },
  {
    area: "account",
    version: 2,
    // A code lives only as long as the session that made it; codes made before cannot name theirs.
    sql: `
      DELETE FROM qr_codes;
      ALTER TABLE qr_codes ADD COLUMN session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE;
      CREATE INDEX qr_codes_session ON qr_codes(session_id);
    `,
  },
];

// QR sign-in codes: the device shows the code, the database keeps only its hash.

export const QR_CODE_LIFETIME_MS = 2 * 60 * 1000;

/**
 * Creating and redeeming must hash the same way, since the hash is the only key by which a code
 * can be found.
 */
const hashCode = (code: string) => createHash("sha256").update(code).digest("hex");

/**
 * A code that signs another device in as the session's user. It goes with its session: a sign-out, the
 * end of the session by a password change or any other removal ends the code too.
 */
export function createQrCode(db: DB, session: { id: string; user_id: string }, now = Date.now()): string {
  // 32 random bytes: far above what guessing within two minutes could reach.
  const code = randomBytes(32).toString("base64url");
  db.prepare("DELETE FROM qr_codes WHERE created_ms <= ?").run(now - QR_CODE_LIFETIME_MS);
  db.prepare("INSERT INTO qr_codes (code_hash, user_id, session_id, created_ms) VALUES (?, ?, ?, ?)").run(
    hashCode(code),
    session.user_id,
    session.id,
    now,
  );
  return code;
}

/** Ends every code of the user that is not yet taken. */
export function endQrCodes(db: DB, userId: string): void {
  db.prepare("DELETE FROM qr_codes WHERE user_id = ?").run(userId);
}

/** Takes the code once: the user id of a fresh, unused code of a live session, or undefined. */
export function redeemQrCode(db: DB, code: string, now = Date.now()): string | undefined {
  return db.transaction(() => {
    const hash = hashCode(code);
    const taken = db
      .prepare(
        "UPDATE qr_codes SET used = 1 WHERE code_hash = ? AND used = 0 AND created_ms > ? AND session_id IS NOT NULL",
      )
      .run(hash, now - QR_CODE_LIFETIME_MS);
    if (taken.changes !== 1) return undefined;
    return db
      .prepare<[string], { user_id: string }>("SELECT user_id FROM qr_codes WHERE code_hash = ?")
      .get(hash)?.user_id;
  })();
}

/**
 * With a null keepSessionId all sessions of the user end: IS NOT treats NULL as a comparable
 * value, whereas <> would yield NULL and delete nothing.
 */
export function endOtherSessions(db: DB, userId: string, keepSessionId: string | null): void {
  db.prepare("DELETE FROM sessions WHERE user_id = ? AND id IS NOT ?").run(userId, keepSessionId);
}

// Settings: a flat map of flags per user; a posted map is merged into the stored one.

export type SettingsMap = Record<string, boolean>;

/**
 * Gives an empty map when there is no row, when the text is not valid JSON, or when it holds null,
 * an array or a plain value, so callers can always spread the result.
 */
export function readSettings(db: DB, userId: string): SettingsMap {
  const row = db
    .prepare<[string], { settings: string }>("SELECT settings FROM user_settings WHERE user_id = ?")
    .get(userId);
  if (!row) return {};
  try {
    const parsed = JSON.parse(row.settings) as unknown;
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as SettingsMap) : {};
  } catch {
    return {};
  }
}

/** Merges `changes` into the stored map and gives the result; undefined when it would exceed `maxKeys`. */
export function mergeSettings(
  db: DB,
  userId: string,
  changes: SettingsMap,
  maxKeys: number,
): SettingsMap | undefined {
  return db.transaction(() => {
    // The limit applies to the merged map, not to the posted one. With a and b stored, posting b
    // and c gives three keys: a maxKeys of 2 refuses it and writes nothing, while posting b alone
    // still passes. A flag set to false keeps its key and counts too.
    const merged = { ...readSettings(db, userId), ...changes };
    if (Object.keys(merged).length > maxKeys) return undefined;
    db.prepare(
      "INSERT INTO user_settings (user_id, settings) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET settings = excluded.settings",
    ).run(userId, JSON.stringify(merged));
    return merged;
  })();
}

// Favourites: nothing in the client adds to them yet; the list is the platform's.

export function listFavorites(db: DB, userId: string) {
  // Most recently added first. The left join keeps items outside any channel, which show the
  // channel name stored on the item; otherwise the channel's current name wins.
  return db
    .prepare<[string], MediaRow>(
      `SELECT m.id, m.title, m.description, m.genre, m.type, m.artist, m.user_id, m.channel_id,
         COALESCE(c.name, m.channel_name) AS channel_name, m.views, m.likes, m.duration, m.tags, m.year,
         m.created_at, m.video_type, m.video_size, m.poster_type, m.hls_ready
       FROM favorites f JOIN media m ON m.id = f.media_id LEFT JOIN channels c ON c.id = m.channel_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC`,
    )
    .all(userId)
    .map(toPublicMedia);
}

// Channel images and decoration.

export function setChannelImage(db: DB, channelId: string, field: "avatar" | "banner", value: string): void {
  // The column name comes from the closed set above, never from input.
  const sql =
    field === "avatar"
      ? "UPDATE channels SET avatar = ? WHERE id = ?"
      : "UPDATE channels SET banner = ? WHERE id = ?";
  // An unknown channel id matches no row and passes silently.
  db.prepare(sql).run(value, channelId);
}

/** The client's customisation with the channel it belongs to. */
export interface Customization extends ClientCustomization {
  channelId: string;
}

/**
 * A channel without a saved row gets an empty frame id and no awards, so the result is never
 * undefined. Unreadable awards also become an empty list, and entries that are not strings are
 * dropped: ["a", 1] reads as ["a"].
 */
export function readCustomization(db: DB, channelId: string): Customization {
  const row = db
    .prepare<[string], { frame_id: string; awards: string }>(
      "SELECT frame_id, awards FROM channel_customizations WHERE channel_id = ?",
    )
    .get(channelId);
  let awards: string[] = [];
  try {
    const parsed = row ? (JSON.parse(row.awards) as unknown) : [];
    if (Array.isArray(parsed)) awards = parsed.filter((a): a is string => typeof a === "string");
  } catch {}
  return { channelId, frameId: row?.frame_id ?? "", awards };
}

export function saveCustomization(
  db: DB,
  channelId: string,
  change: { frameId?: string; awards?: string[] },
): Customization {
  const current = readCustomization(db, channelId);
  // Only an absent field keeps its current value; an empty string or an empty list is stored,
  // which is how a choice is cleared.
  const next = {
    frameId: change.frameId ?? current.frameId,
    awards: change.awards ?? current.awards,
  };
  db.prepare(
    "INSERT INTO channel_customizations (channel_id, frame_id, awards) VALUES (?, ?, ?) ON CONFLICT(channel_id) DO UPDATE SET frame_id = excluded.frame_id, awards = excluded.awards",
  ).run(channelId, next.frameId, JSON.stringify(next.awards));
  return { channelId, ...next };
}
