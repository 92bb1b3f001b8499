import { type Fields, isRecord, listOf, listUnder, type Read, record, text } from "./read";
import type { User } from "./types";
import { readUser } from "./users";

export interface SavedAccount {
  user: User;
  token: string;
}

/** One saved account of the device; null for an entry without a user id or a token. */
export const readSavedAccount: Read<SavedAccount | null> = (value) => {
  const entry = record(value);
  const user = readUser(entry.user);
  return user && typeof entry.token === "string" ? { user, token: entry.token } : null;
};

/** The stored list; a value that is not a list reads as empty, and unusable entries are skipped. */
export const readSavedAccounts: Read<SavedAccount[]> = (value) =>
  Array.isArray(value) ? value.map(readSavedAccount).filter((a): a is SavedAccount => a !== null) : [];

/** The answer of a sign-in or registration: the user (null when it holds none) and the token. */
export const readSignIn: Read<{ user: User | null; token: string }> = (value) => {
  const r = record(value);
  return { user: readUser(r.user), token: text(r.token) };
};

export interface DeviceSession {
  id: string;
  userAgent: string;
  /** The client address the platform saw. */
  ip: string;
  lastActive: string;
}

export function readSessionFields(s: Fields): DeviceSession {
  return { id: text(s.id), userAgent: text(s.userAgent), ip: text(s.ip), lastActive: text(s.lastActive) };
}

export const readSessions: Read<DeviceSession[]> = listUnder("sessions", listOf(readSessionFields));

/** A fresh sign-in code; "" when the answer holds none. */
export const readSignInCode: Read<string> = (value) => text(record(value).code);

/** A redeemed code's sign-in token; "" when the answer holds none. */
export const readRedeemedToken: Read<string> = (value) => text(record(value).token);

/** The user's on/off settings; a missing key counts as off. */
export type UserSettings = Record<string, boolean>;

/**
 * The settings map of an answer: its flags, and nothing for null or a list. Values that are not flags are
 * left out, since the platform would refuse a map that carries them back.
 */
export const readSettings: Read<UserSettings> = (value) => {
  const map: UserSettings = {};
  if (!isRecord(value) || Array.isArray(value)) return map;
  for (const [key, v] of Object.entries(value)) if (typeof v === "boolean") map[key] = v;
  return map;
};

/** How many favourites the answer lists. */
export const readFavoritesCount: Read<number> = (value) => {
  const list = record(value).favorites;
  return Array.isArray(list) ? list.length : 0;
};
