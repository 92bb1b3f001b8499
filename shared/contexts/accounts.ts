import { readSavedAccounts, type SavedAccount } from "../records/account";

export type { SavedAccount } from "../records/account";

export const ACCOUNTS_KEY = "varnelo_accounts";
export const MAX_ACCOUNTS = 5;

/** The saved list; a value that is not a JSON array, and entries of the wrong shape, read as nothing. */
export function readAccounts(): SavedAccount[] {
  let raw: string | null = null;
  try {
    raw = localStorage.getItem(ACCOUNTS_KEY);
  } catch {
    return [];
  }
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  return readSavedAccounts(parsed);
}

export function writeAccounts(list: SavedAccount[]): void {
  try {
    localStorage.setItem(ACCOUNTS_KEY, JSON.stringify(list.map(({ user, token }) => ({ user, token }))));
  } catch {
    // A full or refused storage keeps the list in memory only, for this document.
  }
}

/** Same user replaces in place; a new one is appended, dropping the oldest when the list is full. */
export function recordAccount(list: SavedAccount[], account: SavedAccount): SavedAccount[] {
  const at = list.findIndex((a) => a.user.id === account.user.id);
  if (at >= 0) return list.map((a, i) => (i === at ? account : a));
  const kept = list.length >= MAX_ACCOUNTS ? list.slice(list.length - MAX_ACCOUNTS + 1) : list;
  return [...kept, account];
}

export function removeAt(list: SavedAccount[], position: number): SavedAccount[] {
  return list.filter((_, i) => i !== position);
}
