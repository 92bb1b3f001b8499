// Readers for what the watching pages read besides media items: comments, like and subscription states,
// saved positions, live streams and notifications.

import {
  count,
  type Fields,
  flag,
  isRecord,
  listOf,
  listUnder,
  optionalText,
  type Read,
  readIds,
  record,
  text,
} from "./read";
import type { Comment, LiveLists, LiveStream, Notification } from "./types";

export function readCommentFields(c: Fields): Comment {
  return {
    id: text(c.id),
    videoId: text(c.videoId),
    userId: text(c.userId),
    userName: text(c.userName),
    text: text(c.text),
    likes: count(c.likes),
    createdAt: text(c.createdAt),
  };
}

/** `{ comments }` of GET /api/comments. */
export const readComments: Read<Comment[]> = listUnder("comments", listOf(readCommentFields));

/** `{ comment }` of POST /api/comments: the stored comment, or null when the answer holds none. */
export const readPostedComment: Read<Comment | null> = (value) => {
  const comment = record(value).comment;
  return isRecord(comment) && !Array.isArray(comment) ? readCommentFields(comment) : null;
};

/** The like check: `likeCount` only when the answer has that key (the item's `likes` stands otherwise). */
export const readLikeCheck: Read<{ liked: boolean; likeCount?: number }> = (value) => {
  const r = record(value);
  return { liked: flag(r.liked), likeCount: "likeCount" in r ? count(r.likeCount) : undefined };
};

/** The like toggle's answer: the new state and count. */
export const readLikeToggle: Read<{ liked: boolean; count: number }> = (value) => {
  const r = record(value);
  return { liked: flag(r.liked), count: count(r.count) };
};

/** `{ subscriptions }`: the user ids of the followed channels' owners. */
export const readSubscriptions: Read<string[]> = listUnder("subscriptions", readIds);

/** The subscription toggle's answer: the new state. */
export const readSubscribed: Read<boolean> = (value) => flag(record(value).subscribed);

/** The caller's saved positions by media id; entries that are not finite numbers are left out. */
export const readProgress: Read<Record<string, number>> = (value) => {
  const out: Record<string, number> = {};
  if (!isRecord(value) || Array.isArray(value)) return out;
  for (const [id, seconds] of Object.entries(value))
    if (typeof seconds === "number" && Number.isFinite(seconds)) out[id] = seconds;
  return out;
};

export function readLiveStreamFields(s: Fields): LiveStream {
  return {
    id: text(s.id),
    title: text(s.title),
    description: text(s.description),
    userId: text(s.userId),
    userName: text(s.userName),
    status: text(s.status),
    startedAt: text(s.startedAt),
    viewers: count(s.viewers),
    videoId: optionalText(s.videoId) || undefined,
  };
}

const readLiveList = listOf(readLiveStreamFields);

/** The two lists of GET /api/live; a missing or malformed list is empty. */
export const readLiveLists: Read<LiveLists> = (value) => {
  const r = record(value);
  return { active: readLiveList(r.active), ended: readLiveList(r.ended) };
};

/** `{ id }` of a started stream; "" when the answer names none. */
export const readStartedStream: Read<string> = (value) => text(record(value).id);

function readNotificationFields(n: Fields): Notification {
  return {
    id: n.id,
    type: text(n.type),
    title: text(n.title),
    text: text(n.text),
    time: text(n.time),
    createdAt: text(n.createdAt),
    read: flag(n.read),
  };
}

const readNotificationEntries = listOf(readNotificationFields);

/** A bare list, or an object's `notifications` list; any other JSON value is an empty list. */
export const readNotifications: Read<Notification[]> = (value) =>
  readNotificationEntries(Array.isArray(value) ? value : record(value).notifications);

/** A channel's subscriber count; 0 when the answer names none. */
export const readChannelSubscribers: Read<number> = (value) =>
  isRecord(value) && !Array.isArray(value) ? count(value.subscribers) : 0;
