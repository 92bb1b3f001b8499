// Joins of the personal lists (ids kept by the platform) with the media and channel lists.

import type { ApiOutcome } from "./api";
import { type Channel, isRecord, type MediaItem } from "./types";

// Entries that are not records are skipped: the pages read fields of every entry they show.

/**
 * The JSON body of an answer, whatever its status; undefined when no answer came or it was not JSON.
 * The library pages treat an error answer as "nothing under the key", but no answer as "still loading".
 */
export function answeredJson(outcome: ApiOutcome<unknown>): unknown {
  if (outcome.ok) return outcome.data;
  if (outcome.kind === "error") return outcome.data;
  return undefined;
}

/** The id list under `key` of an answer object, ids as text; a missing or malformed key is an empty list. */
export function idsUnder(body: unknown, key: string): string[] {
  const list = body && typeof body === "object" ? (body as Record<string, unknown>)[key] : undefined;
  return Array.isArray(list) ? list.map((id) => String(id)) : [];
}

export interface HistoryEntry {
  /** Unique per row even when the platform lists one id twice. */
  key: string;
  item: MediaItem;
}

/** One row per history id, in the history's order; ids without a media item are dropped. */
export function joinHistory(ids: string[], media: MediaItem[]): HistoryEntry[] {
  const byId = new Map(media.filter(isRecord).map((m) => [String(m.id), m]));
  const seen = new Map<string, number>();
  const rows: HistoryEntry[] = [];
  for (const id of ids) {
    const item = byId.get(id);
    if (!item) continue;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    rows.push({ key: n === 0 ? id : `${id}#${n}`, item });
  }
  return rows;
}

/** The media items whose id is in `ids`, in the media list's order (liked, watch later). */
export function pickMedia(ids: string[], media: MediaItem[]): MediaItem[] {
  const wanted = new Set(ids);
  return media.filter((m) => isRecord(m) && wanted.has(String(m.id)));
}

export interface SubscriptionsView {
  owners: string[];
  channels: Channel[];
  videos: MediaItem[];
}

/** The followed owners' channels (channel list order) and media of any type (media list order). */
export function joinSubscriptions(
  owners: string[],
  channels: unknown,
  media: MediaItem[],
): SubscriptionsView {
  const followed = new Set(owners);
  const list = Array.isArray(channels) ? (channels as Channel[]) : [];
  return {
    owners,
    channels: list.filter((ch) => isRecord(ch) && followed.has(String(ch.userId))),
    videos: media.filter((m) => isRecord(m) && followed.has(String(m.userId))),
  };
}

/** What is left after unsubscribing from one owner: the owner, its channels and its videos go. */
export function withoutOwner(view: SubscriptionsView, ownerId: string): SubscriptionsView {
  return {
    owners: view.owners.filter((id) => id !== ownerId),
    channels: view.channels.filter((ch) => String(ch.userId) !== ownerId),
    videos: view.videos.filter((m) => String(m.userId) !== ownerId),
  };
}
