// The personal lists (ids kept by the platform) joined with the media and channel lists, and their loads.

import { answeredBody, apiGet } from "./api";
import { loadCatalogue } from "./catalogue";
import type { Loaded } from "./hooks/usePageData";
import type { CatalogueItem } from "./records/catalogue";
import { listUnder, readIds } from "./records/read";
import type { Channel, MediaItem } from "./records/types";
import { readChannelList } from "./records/users";
import { readSubscriptions } from "./records/viewing";

export type PersonalList = "history" | "likes" | "watchLater";

/**
 * How the library pages load: for the signed-in user, again for each user; after an account switch the
 * earlier user's items stay until the new answer replaces them, and a sign-out takes them away.
 */
export const LIBRARY_LOAD = { perUser: true, keepAcrossUsers: true } as const;

export interface Joinable {
  ids: string[];
  media: CatalogueItem[];
}

/**
 * One personal list and the media list. An error answer counts as an empty list (its body lacks the key),
 * but no answer, a body that is not JSON, or a media answer that is not a list keeps the page waiting.
 */
export async function loadPersonalList(key: PersonalList, signal: AbortSignal): Promise<Loaded<Joinable>> {
  const readList = listUnder(key, readIds);
  const [idsOutcome, media] = await Promise.all([
    apiGet(`/api/user-actions?action=${key}`, readList, { signal }),
    loadCatalogue(signal),
  ]);
  const ids = answeredBody(idsOutcome, readList);
  if (ids === undefined)
    return idsOutcome.ok ? { ok: false, kind: "not-json", status: idsOutcome.status } : idsOutcome;
  if (!media.ok) return media;
  return { ok: true, data: { ids, media: media.data } };
}

export interface HistoryEntry {
  /** Unique per row even when the platform lists one id twice. */
  key: string;
  item: MediaItem;
}

/** One row per history id, in the history's order; ids without a media item are dropped. */
export function joinHistory({ ids, media }: Joinable): HistoryEntry[] {
  const byId = new Map(media.map((m) => [m.id, m]));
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
export function pickMedia({ ids, media }: Joinable): CatalogueItem[] {
  const wanted = new Set(ids);
  return media.filter((m) => wanted.has(m.id));
}

export interface SubscriptionsView {
  owners: string[];
  channels: Channel[];
  videos: CatalogueItem[];
}

export const NO_SUBSCRIPTIONS: SubscriptionsView = { owners: [], channels: [], videos: [] };

/** The followed owners' channels (channel list order) and media of any type (media list order). */
export function joinSubscriptions(
  owners: string[],
  channels: Channel[],
  media: CatalogueItem[],
): SubscriptionsView {
  const followed = new Set(owners);
  return {
    owners,
    channels: channels.filter((ch) => followed.has(ch.userId)),
    videos: media.filter((m) => followed.has(m.userId)),
  };
}

/**
 * The subscriptions joined with the channel and media lists. Unlike the other lists, a failed read ends the
 * wait with nothing followed; without the media list there is nothing to join, so the page says so rather
 * than show channels with their videos missing.
 */
export async function loadSubscriptions(signal: AbortSignal): Promise<Loaded<SubscriptionsView>> {
  const [subs, channels, media] = await Promise.all([
    apiGet("/api/subscriptions", readSubscriptions, { signal }),
    apiGet("/api/channels", readChannelList, { signal }),
    loadCatalogue(signal),
  ]);
  const owners = answeredBody(subs, readSubscriptions);
  if (owners === undefined || !media.ok) return { ok: true, data: NO_SUBSCRIPTIONS };
  const list = answeredBody(channels, readChannelList) ?? [];
  return { ok: true, data: joinSubscriptions(owners, list, media.data) };
}

/** What is left after unsubscribing from one owner: the owner, its channels and its videos go. */
export function withoutOwner(view: SubscriptionsView, ownerId: string): SubscriptionsView {
  return {
    owners: view.owners.filter((id) => id !== ownerId),
    channels: view.channels.filter((ch) => ch.userId !== ownerId),
    videos: view.videos.filter((m) => m.userId !== ownerId),
  };
}
