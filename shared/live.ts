// Live streams as the platform answers them, shared by the list page and the stream page.

export interface LiveStream {
  id: string;
  title: string;
  description: string;
  userId: string;
  userName: string;
  /** "live" while it runs; anything else counts as not live */
  status: string;
  startedAt: string;
  viewers: number;
  videoId?: string;
}

export interface LiveLists {
  active: LiveStream[];
  ended: LiveStream[];
}

/** The two lists of GET /api/live; a missing or malformed list is empty, an entry that is no record is left out. */
export function readLiveLists(data: unknown): LiveLists {
  const body = data && typeof data === "object" ? (data as Record<string, unknown>) : {};
  const list = (value: unknown) =>
    Array.isArray(value) ? (value.filter((s) => typeof s === "object" && s !== null) as LiveStream[]) : [];
  return { active: list(body.active), ended: list(body.ended) };
}

export const liveStreamHref = (id: string) => `/live/${encodeURIComponent(id)}`;
