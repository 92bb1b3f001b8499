/*
 * Keeps user accounts and their sign-in sessions. A password is stored as a salted scrypt string,
 * which `verifyPassword` later takes apart to repeat the derivation. A new session hands its
 * random token to the caller once and stores the hash; a later request's token is hashed the same
 * way to find the session and its user. `touchSession` moves `last_active` forward, and the idle
 * limit is measured from that time. Rows carry the password hash, so answers go through
 * `toPublicUser`.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { User } from "../../shared/records/types";
import type { DB } from "../db";
import { newUuid, nowIso } from "./util";

export interface UserRow {
  id: string;
  name: string;
  email: string;
  role: string;
  password_hash: string;
  avatar: string;
  created_at: string;
}

/** A user as answers carry it, role and avatar always: never the password hash. */
export type PublicUser = Required<User>;

export function toPublicUser(row: UserRow): PublicUser {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    avatar: row.avatar,
    createdAt: row.created_at,
  };
}

/**
 * Gives "scrypt$salt$hash": 16 salt bytes become 22 characters and 64 hash bytes 86. Base64url has
 * no "$", so the parts split cleanly. The cost is Node's default and isn't recorded in the string;
 * changing it would leave stored passwords unverifiable. The call is synchronous and holds up the
 * event loop while it runs.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 64);
  return `scrypt$${salt.toString("base64url")}$${hash.toString("base64url")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  // Derived at the stored hash's length, because `timingSafeEqual` throws when the lengths differ.
  const actual = scryptSync(password, Buffer.from(salt, "base64url"), expected.length);
  return timingSafeEqual(actual, expected);
}

export function createUser(
  db: DB,
  input: {
    name: string;
    email: string;
    password: string;
    role?: string;
    id?: string;
    createdAt?: string;
    /** A hash made once for many generated users (the benchmark's): hashing is slow on purpose. */
    passwordHash?: string;
  },
): UserRow {
  // A given `passwordHash` is stored as it is and `password` is then ignored.
  const row: UserRow = {
    id: input.id ?? newUuid(),
    name: input.name,
    email: input.email,
    role: input.role ?? "user",
    password_hash: input.passwordHash ?? hashPassword(input.password),
    avatar: "",
    created_at: input.createdAt ?? nowIso(),
  };
  db.prepare(
    "INSERT INTO users (id, name, email, role, password_hash, avatar, created_at) VALUES (@id, @name, @email, @role, @password_hash, @avatar, @created_at)",
  ).run(row);
  return row;
}

export function findUserByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ?").get(email);
}

export function countUsers(db: DB): number {
  return db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM users").get()!.n;
}

export function findUser(db: DB, id: string): UserRow | undefined {
  return db.prepare<[string], UserRow>("SELECT * FROM users WHERE id = ?").get(id);
}

export function setPassword(db: DB, userId: string, password: string): void {
  db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hashPassword(password), userId);
}

// Sessions: the client holds the token, the database only its SHA-256.

export interface SessionRow {
  id: string;
  user_id: string;
  token_hash: string;
  user_agent: string;
  ip: string;
  created_at: string;
  last_active: string;
}

/**
 * Without a salt the same token gives the same hash, which the lookup by equality needs. A fast
 * hash will do because a token is 32 random bytes, not a password somebody chose.
 */
export const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

export function createSession(
  db: DB,
  userId: string,
  meta: { userAgent: string; ip: string },
): { token: string; session: SessionRow } {
  // 43 characters of base64url. The token can't be recovered from the database later, so the
  // caller must pass it on now.
  const token = randomBytes(32).toString("base64url");
  const now = nowIso();
  // Both times start equal. The client's texts are cut to 500 and 100 characters to bound the row.
  const session: SessionRow = {
    id: newUuid(),
    user_id: userId,
    token_hash: hashToken(token),
    user_agent: meta.userAgent.slice(0, 500),
    ip: meta.ip.slice(0, 100),
    created_at: now,
    last_active: now,
  };
  db.prepare(
    "INSERT INTO sessions (id, user_id, token_hash, user_agent, ip, created_at, last_active) VALUES (@id, @user_id, @token_hash, @user_agent, @ip, @created_at, @last_active)",
  ).run(session);
  return { token, session };
}

/** A session unused this long is over; its device signs in again. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;

export function findSessionByToken(
  db: DB,
  token: string,
): { session: SessionRow; user: UserRow } | undefined {
  const session = db
    .prepare<[string], SessionRow>("SELECT * FROM sessions WHERE token_hash = ?")
    .get(hashToken(token));
  if (!session) return undefined;
  // Idle sessions are removed here, when their token is next used. Exactly 30 days still passes;
  // one millisecond more ends the session.
  if (Date.now() - Date.parse(session.last_active) > SESSION_IDLE_MS) {
    deleteSession(db, session.id);
    return undefined;
  }
  const user = findUser(db, session.user_id);
  return user ? { session, user } : undefined;
}

/**
 * Judges by the row passed in and doesn't update it, so pass one freshly read. The stored time may
 * lag the real last use by up to a minute, which is little against the 30-day limit.
 */
export function touchSession(db: DB, session: SessionRow): void {
  // One write a minute is enough for a "last active" line.
  if (Date.now() - Date.parse(session.last_active) < 60_000) return;
  db.prepare("UPDATE sessions SET last_active = ? WHERE id = ?").run(nowIso(), session.id);
}

export function deleteSession(db: DB, sessionId: string): void {
  db.prepare("DELETE FROM sessions WHERE id = ?").run(sessionId);
}

export function listSessions(db: DB, userId: string): SessionRow[] {
  // The times are UTC ISO strings of equal length, so sorting them as text sorts them by time.
  return db
    .prepare<[string], SessionRow>("SELECT * FROM sessions WHERE user_id = ? ORDER BY last_active DESC")
    .all(userId);
}
