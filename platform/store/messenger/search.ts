import type { DB } from "../../db";
import type { ChannelRow } from "../channels";
import { ONLINE_WINDOW_MS } from "./chats";

/**
 * People and platform channels whose name holds the text, case folded. Matching uses instr(), so
 * "%" and "_" are plain characters; names that begin with the text come first, then by name.
 */
export function searchPeopleAndChannels(
  db: DB,
  callerId: string,
  text: string,
  now = Date.now(),
  limit = 20,
) {
  ensureFold(db);
  const needle = fold(text);
  const since = new Date(now - ONLINE_WINDOW_MS).toISOString();
  const users = db
    .prepare<[string, string, string, string, number], { id: string; name: string; online: number }>(
      `SELECT u.id, u.name,
         EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = u.id AND s.last_active > ?) AS online
       FROM users u
       WHERE u.id <> ? AND instr(messenger_fold(u.name), ?) > 0
       ORDER BY instr(messenger_fold(u.name), ?) <> 1, u.name LIMIT ?`,
    )
    .all(since, callerId, needle, needle, limit)
    .map((r) => ({ id: r.id, name: r.name, online: r.online === 1 }));
  const channels = db
    .prepare<[string, string, number], ChannelRow>(
      `SELECT * FROM channels WHERE instr(messenger_fold(name), ?) > 0
       ORDER BY instr(messenger_fold(name), ?) <> 1, name LIMIT ?`,
    )
    .all(needle, needle, limit)
    .map((r) => ({
      id: r.id,
      userId: r.user_id,
      name: r.name,
      description: r.description,
      avatar: r.avatar,
      subscribers: r.subscribers,
      createdAt: r.created_at,
    }));
  return { users, channels };
}

const fold = (s: string) => s.toLocaleLowerCase("ru-RU").replaceAll("ё", "е");
const folding = new WeakSet<DB>();

// SQLite's own lower() folds ASCII only; Cyrillic names need the locale's rule.
function ensureFold(db: DB) {
  if (folding.has(db)) return;
  db.function("messenger_fold", { deterministic: true }, (v: unknown) =>
    typeof v === "string" ? fold(v) : "",
  );
  folding.add(db);
}

export function listAllUsers(db: DB) {
  return db
    .prepare<[], { id: string; name: string; email: string }>(
      "SELECT id, name, email FROM users ORDER BY created_at, id",
    )
    .all();
}
