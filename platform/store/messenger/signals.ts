import type { DB } from "../../db";
import { bumpVersion, CALL_RING_MS, expireCalls, openCall } from "./calls";

export const SIGNAL_TYPES = ["call-offer", "call-answer", "ice-candidate", "call-end"] as const;
export type SignalType = (typeof SIGNAL_TYPES)[number];

/**
 * The largest `data` of each signal, in bytes of its JSON: a description runs to some kilobytes, a
 * candidate to some hundred bytes.
 */
export const SIGNAL_DATA_MAX_BYTES: Record<SignalType, number> = {
  "call-offer": 32 * 1024,
  "call-answer": 32 * 1024,
  "ice-candidate": 2 * 1024,
  "call-end": 1024,
};
/** What one sender may have waiting in one chat; a call takes a description and a few dozen candidates. */
export const SIGNALS_WAITING_MAX = 100;
const SIGNAL_BYTES_WAITING_MAX = 256 * 1024;
/** The most signals one read hands out; the rest come with the next. */
export const SIGNALS_PER_READ = 100;
/** Screens remembered per user and chat, and how long one that stopped asking is remembered. */
const SCREENS_MAX = 8;
const SCREEN_GONE_MS = 2 * CALL_RING_MS;
const SCREEN_TOUCH_MS = 10_000;

export interface PublicSignal {
  type: string;
  from: string;
  data: unknown;
}

interface SignalRow {
  seq: number;
  type: string;
  from_user_id: string;
  data: string;
}

const toPublicSignal = (r: SignalRow): PublicSignal => ({
  type: r.type,
  from: r.from_user_id,
  data: JSON.parse(r.data),
});

export interface SignalRefusal {
  status: 403 | 409 | 429;
  error: string;
}

// Every open screen polls every 2 s; sweeping once a second per database is enough to keep what waits
// within the ringing limit (a second late at the most), and spares each poll two writes.
const SWEEP_EVERY_MS = 1000;
const lastSweep = new WeakMap<DB, number>();

function dropExpiredSignals(db: DB, now: number) {
  const last = lastSweep.get(db);
  if (last !== undefined && now >= last && now - last < SWEEP_EVERY_MS) return;
  lastSweep.set(db, now);
  db.prepare("DELETE FROM messenger_signals WHERE created_ms <= ?").run(now - CALL_RING_MS);
  db.prepare("DELETE FROM messenger_signal_screens WHERE seen_ms <= ?").run(now - SCREEN_GONE_MS);
}

/**
 * Stores a signal of a call and moves the call along. A signal belongs to the sender's own call to the
 * addressee (the offer names the callee) or to the addressee's call offered to the sender; nobody else's
 * signal is taken. An answer marks the call answered on the callee's screen that sent it, and from then on
 * the call's signals go to that screen only; an end closes the call ("completed" with its seconds when it
 * was answered, else "missed"). The callee's other screens are told the call is over for them.
 * `screen` names the sender's open screen ("" for a client that names none); `data` is JSON.
 */
export function sendSignal(
  db: DB,
  input: { chatId: string; from: string; screen: string; to: string; type: SignalType; data: string },
  now = Date.now(),
): SignalRefusal | null {
  const { chatId, from, screen, to, type, data } = input;
  return db.transaction((): SignalRefusal | null => {
    dropExpiredSignals(db, now);
    const own = openCall(db, chatId, from, now);
    const mine = own && (own.callee_id === null || own.callee_id === to) ? own : undefined;
    const theirs = openCall(db, chatId, to, now);
    const offered = theirs && theirs.callee_id === from ? theirs : undefined;
    const call = type === "call-offer" ? mine : type === "call-answer" ? offered : (mine ?? offered);
    if (!call)
      return type === "call-offer"
        ? { status: 409, error: "Звонок не начат" }
        : { status: 403, error: "Звонок адресован не вам" };
    const asCaller = call === mine;
    if (type === "call-offer" && call.answered_at !== null) return { status: 409, error: "Звонок уже идёт" };
    if (!asCaller && call.answered_at !== null) {
      if (type === "call-answer") return { status: 409, error: "Звонок уже принят" };
      if (call.callee_screen !== screen) return { status: 409, error: "Звонок принят на другом экране" };
    }
    const bytes = Buffer.byteLength(data);
    const waiting = db
      .prepare<[string, string], { n: number; bytes: number }>(
        "SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM messenger_signals WHERE chat_id = ? AND from_user_id = ?",
      )
      .get(chatId, from)!;
    if (waiting.n >= SIGNALS_WAITING_MAX || waiting.bytes + bytes > SIGNAL_BYTES_WAITING_MAX)
      return { status: 429, error: "Слишком много сигналов, попробуйте позже" };

    const insert = db.prepare(
      `INSERT INTO messenger_signals (chat_id, call_seq, from_user_id, to_user_id, to_screen, type, data, bytes, created_ms, kept)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const closeOffers = (caller: string, callee: string) =>
      db
        .prepare(
          "UPDATE messenger_signals SET kept = 0 WHERE chat_id = ? AND type = 'call-offer' AND from_user_id = ? AND to_user_id = ?",
        )
        .run(chatId, caller, callee);
    // The callee's screens but the one that answered or declined stop ringing, as at the caller's hang-up.
    const releaseOtherScreens = () => {
      const others = db
        .prepare<[string, string, string], { screen: string }>(
          "SELECT screen FROM messenger_signal_screens WHERE chat_id = ? AND user_id = ? AND screen != ?",
        )
        .all(chatId, from, screen);
      for (const other of others)
        insert.run(chatId, call.seq, to, from, other.screen, "call-end", "{}", 2, now, 0);
    };

    // Before the answer the caller's signals reach every screen of the callee; the callee's reach the
    // caller's screen that offered.
    const toScreen = asCaller ? call.callee_screen : call.caller_screen;
    if (type === "call-offer") closeOffers(from, to);
    insert.run(chatId, call.seq, from, to, toScreen, type, data, bytes, now, type === "call-offer" ? 1 : 0);
    if (type === "call-offer") {
      db.prepare("UPDATE messenger_messages SET callee_id = ?, caller_screen = ? WHERE seq = ?").run(
        to,
        screen,
        call.seq,
      );
    }
    if (type === "call-answer") {
      closeOffers(to, from);
      db.prepare("UPDATE messenger_messages SET answered_at = ?, callee_screen = ? WHERE seq = ?").run(
        now,
        screen,
        call.seq,
      );
      bumpVersion(db, chatId);
      releaseOtherScreens();
    }
    if (type === "call-end") {
      closeOffers(from, to);
      closeOffers(to, from);
      db.prepare("UPDATE messenger_messages SET call_status = ?, call_duration = ? WHERE seq = ?").run(
        call.answered_at === null ? "missed" : "completed",
        call.answered_at === null ? 0 : Math.max(0, Math.floor((now - call.answered_at) / 1000)),
        call.seq,
      );
      bumpVersion(db, chatId);
      if (!asCaller && call.answered_at === null) releaseOtherScreens();
    }
    return null;
  })();
}

/**
 * The signals for one screen of `userId` in the chat, each handed to that screen once, oldest first. A
 * screen reads from its own mark; one new to the chat starts at the first signal of a call still ringing
 * for the user (or answered on this screen), or else at nothing older than itself. What was meant for this screen alone goes once read.
 */
export function takeSignals(
  db: DB,
  chatId: string,
  userId: string,
  screen: string,
  now = Date.now(),
): PublicSignal[] {
  return db.transaction(() => {
    dropExpiredSignals(db, now);
    const mark = db
      .prepare<[string, string, string], { read_seq: number; seen_ms: number }>(
        "SELECT read_seq, seen_ms FROM messenger_signal_screens WHERE chat_id = ? AND user_id = ? AND screen = ?",
      )
      .get(chatId, userId, screen);
    const after = mark?.read_seq ?? firstMark(db, chatId, userId, screen, now);
    const rows = db
      .prepare<[string, string, number, string, number], SignalRow>(
        `SELECT seq, type, from_user_id, data FROM messenger_signals
         WHERE chat_id = ? AND to_user_id = ? AND seq > ? AND (to_screen IS NULL OR to_screen = ?)
         ORDER BY seq LIMIT ?`,
      )
      .all(chatId, userId, after, screen, SIGNALS_PER_READ);
    const read = rows.at(-1)?.seq ?? after;
    // Every open screen asks every 2 s: most asks read nothing and write nothing.
    if (mark && read === mark.read_seq && now - mark.seen_ms < SCREEN_TOUCH_MS) return [];
    db.prepare(
      `INSERT INTO messenger_signal_screens (chat_id, user_id, screen, read_seq, seen_ms) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (chat_id, user_id, screen) DO UPDATE SET read_seq = excluded.read_seq, seen_ms = excluded.seen_ms`,
    ).run(chatId, userId, screen, read, now);
    if (!mark)
      db.prepare(
        `DELETE FROM messenger_signal_screens WHERE chat_id = ? AND user_id = ? AND screen NOT IN
         (SELECT screen FROM messenger_signal_screens WHERE chat_id = ? AND user_id = ? ORDER BY seen_ms DESC LIMIT ?)`,
      ).run(chatId, userId, chatId, userId, SCREENS_MAX);
    db.prepare(
      "DELETE FROM messenger_signals WHERE chat_id = ? AND to_user_id = ? AND to_screen = ? AND seq <= ?",
    ).run(chatId, userId, screen, read);
    return rows.map(toPublicSignal);
  })();
}

function firstMark(db: DB, chatId: string, userId: string, screen: string, now: number): number {
  expireCalls(db, chatId, now);
  const first = db
    .prepare<[string, string, string, string, string], { seq: number | null }>(
      `SELECT MIN(s.seq) AS seq FROM messenger_signals s JOIN messenger_messages m ON m.seq = s.call_seq
       WHERE s.chat_id = ? AND s.to_user_id = ? AND (s.to_screen = ? OR (s.to_screen IS NULL
         AND m.call_status = '' AND m.callee_id = ? AND (m.answered_at IS NULL OR m.callee_screen = ?)))`,
    )
    .get(chatId, userId, screen, userId, screen);
  if (first?.seq) return first.seq - 1;
  return (
    db.prepare<[], { seq: number | null }>("SELECT MAX(seq) AS seq FROM messenger_signals").get()?.seq ?? 0
  );
}

/** The current offer of `callerId` to `userId` in the chat, while it is still open. */
export function keptOffer(
  db: DB,
  chatId: string,
  callerId: string,
  userId: string,
  now = Date.now(),
): PublicSignal[] {
  return db
    .prepare<[string, string, string, number], SignalRow>(
      `SELECT seq, type, from_user_id, data FROM messenger_signals
       WHERE chat_id = ? AND from_user_id = ? AND to_user_id = ? AND type = 'call-offer' AND kept = 1
         AND created_ms > ? ORDER BY seq DESC LIMIT 1`,
    )
    .all(chatId, callerId, userId, now - CALL_RING_MS)
    .map(toPublicSignal);
}
