// Reader primitives: each takes whatever a field of an answer holds and returns a value of its type.
import type { Read } from "../api";

export type { Read } from "../api";

export type Fields = Record<string, unknown>;

/** An object (arrays included, as JSON has them); anything else is not a record. */
export const isRecord = (value: unknown): value is Fields => typeof value === "object" && value !== null;

/** The object, or an empty one, so that reading its fields never throws. */
export const record = (value: unknown): Fields => (isRecord(value) ? value : {});

/** Text as it is, a finite number as its digits (ids and years may come as numbers), else the fallback. */
export function text(value: unknown, fallback = ""): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Text when the field holds text or a number, else undefined. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === "string" || (typeof value === "number" && Number.isFinite(value))
    ? text(value)
    : undefined;
}

/** A finite number, else 0. */
export const count = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

export const flag = (value: unknown): boolean => value === true;

/** A list reader: a non-array reads as an empty list, and entries that are not records are skipped. */
export function listOf<T>(readOne: (fields: Fields) => T): Read<T[]> {
  return (value) => (Array.isArray(value) ? value.filter(isRecord).map(readOne) : []);
}

/** A list of ids as text; entries that are neither text nor numbers are skipped. */
export const readIds: Read<string[]> = (value) =>
  Array.isArray(value) ? value.map(optionalText).filter((id): id is string => id !== undefined) : [];

/** The list under `key` of an answer object, read entry by entry; missing or malformed reads as []. */
export const listUnder =
  <T>(key: string, readList: Read<T[]>): Read<T[]> =>
  (value) =>
    readList(record(value)[key]);
