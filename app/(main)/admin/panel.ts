// The panel's rules that do not draw anything: selection, the bulk runs, the edit bodies, the number boxes
// and what a refused change says.
import type { ApiOutcome } from "@/shared/api";
import { type Fields, listOf, type Read } from "@/shared/records/read";

/** Adds the id at the end of the selection, or takes it out. */
export function toggleId(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/**
 * The select-all box: as many ids selected as users listed (only the counts are compared) empties the
 * selection, otherwise every listed id is selected, the signed-in user's own included.
 */
export function toggleAll(
  selected: readonly string[],
  users: readonly { id: string }[] | undefined,
): string[] {
  if (!users || selected.length === users.length) return [];
  return users.map((u) => u.id);
}

/** Whether the select-all box shows as ticked. */
export const allSelected = (selected: readonly string[], users: readonly { id: string }[] | undefined) =>
  selected.length > 0 && selected.length === (users?.length ?? 0);

/** The ids a bulk action sends, in the order they were selected, never the signed-in user's own. */
export const bulkTargets = (selected: readonly string[], ownId: string | undefined) =>
  selected.filter((id) => id !== ownId);

/** An outcome that got an answer at all: error statuses count as done, only a request without one does not. */
export const answered = (outcome: { ok: boolean; kind?: string }) => outcome.ok || outcome.kind !== "network";

/** What the server said of a change it did not take; undefined for one it took or that got no answer. */
export function refusal(outcome: ApiOutcome<unknown>): string | undefined {
  if (outcome.ok || outcome.kind === "network") return undefined;
  return (outcome.kind === "error" && outcome.error) || "Сервер не принял изменение";
}

/**
 * Sends one request per id, each after the answer of the one before; stops at the first request that got
 * no answer. True when every request was answered.
 */
export async function sendOneByOne(
  ids: readonly string[],
  send: (id: string) => Promise<{ ok: boolean; kind?: string }>,
): Promise<boolean> {
  for (const id of ids) if (!answered(await send(id))) return false;
  return true;
}

export function usersPath(term: string): string {
  return term ? `/api/admin/users?search=${encodeURIComponent(term)}` : "/api/admin/users";
}

/** The leading whole number of a typed text ("12abc" is 12, "2.7" is 2), NaN when there is none. */
const leadingInteger = (text: string) => Number.parseInt(text, 10);

/** A number box of the edit dialog: no number, or 0, is 0. */
export const editedNumber = (text: string) => leadingInteger(text) || 0;

/** The threshold box of the event dialog: no number, or 0, is 1; a negative number stays. */
export const thresholdNumber = (text: string) => leadingInteger(text) || 1;

export type EditKind = "user" | "video" | "channel";
export type EditBuffer = Record<string, unknown>;

export const EDIT_KINDS: Record<EditKind, { word: string; path: string }> = {
  user: { word: "пользователя", path: "/api/admin/users" },
  video: { word: "видео", path: "/api/admin/media" },
  channel: { word: "канал", path: "/api/admin/channels" },
};

/**
 * The save of the edit dialog: a user as {userId, name, email, role} with only the fields the buffer has
 * (a user without a role is saved without one), a media item or channel as the whole buffer.
 */
export function editRequest(
  kind: EditKind,
  recordId: string,
  buffer: EditBuffer,
): { path: string; body: EditBuffer } {
  const { path } = EDIT_KINDS[kind];
  if (kind !== "user") return { path, body: buffer };
  const body: EditBuffer = { userId: recordId };
  for (const field of ["name", "email", "role"]) if (buffer[field] !== undefined) body[field] = buffer[field];
  return { path, body };
}

// Each record of the lists the dialog edits, as the server sent it: a save sends the record back as it was
// read, not with the defaults the tabs show for missing fields.
const answers = new WeakMap<object, Fields>();

/** A list reader that keeps each entry as it was answered, beside the record read from it. */
export function listKeepingAnswers<T extends object>(readOne: (fields: Fields) => T): Read<T[]> {
  return listOf((fields) => {
    const read = readOne(fields);
    answers.set(read, fields);
    return read;
  });
}

/** The edit buffer of a record: a copy of its fields as answered (as read when it was not kept). */
export const editBufferOf = (record: object): EditBuffer => ({ ...(answers.get(record) ?? record) });
