"use client";

import { useCallback, useRef, useState } from "react";
import { apiDelete, apiGet, apiPath, apiPost } from "@/shared/api";
import { useLastData } from "@/shared/hooks/useLastData";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { readMediaItem, readRecommendations } from "@/shared/records/media";
import type { Comment, MediaItem, User } from "@/shared/records/types";
import {
  readChannelSubscribers,
  readComments,
  readLikeCheck,
  readLikeToggle,
  readPostedComment,
  readSubscribed,
  readSubscriptions,
} from "@/shared/records/viewing";

/** What the page shows: the skeleton, the missing item, or the item. */
export type MediaState = { kind: "loading" } | { kind: "missing" } | { kind: "item"; item: MediaItem };

const NO_COMMENTS: Comment[] = [];
const NO_ITEMS: MediaItem[] = [];

/** Whether the caller follows the channel owners; a failed read is "none", as on a fresh page. */
async function loadSubscriptions(signal: AbortSignal): Promise<Loaded<string[]>> {
  const outcome = await apiGet("/api/subscriptions", readSubscriptions, { signal });
  return { ok: true, data: outcome.ok ? outcome.data : [] };
}

/**
 * Everything the watch page loads and changes for one media id. Each request is a load of its own, so each
 * answer shows on arrival; they all load on opening and again for each new user, and the answers of an
 * earlier load, and of toggles sent during it, are dropped.
 */
export function useWatchLoad(id: string, user: User | null) {
  const userId = user?.id ?? null;
  // The page is built afresh per id, so one view per page.
  const viewed = useRef(false);

  const loadMedia = useCallback(
    async (signal: AbortSignal, viewer: User | null): Promise<Loaded<MediaItem | null>> => {
      const outcome = await apiGet(apiPath`/api/media/${id}`, readMediaItem, { signal });
      // No answer or an unreadable one: the skeleton stays. A refusal is as good as null: no such item.
      if (!outcome.ok && outcome.kind !== "error") return outcome;
      const item = outcome.ok ? outcome.data : null;
      // Views and history entries wait for the item, so that a missing one is never counted. Loads that
      // follow a change of user count no further view.
      if (item && !signal.aborted) {
        if (!viewed.current) {
          viewed.current = true;
          apiPost("/api/video/view", { videoId: id });
        }
        if (viewer) apiPost("/api/user-actions", { action: "history", videoId: id });
      }
      return { ok: true, data: item };
    },
    [id],
  );
  const media = usePageData(loadMedia, { perUser: true, guests: true });
  const item = media.data ?? undefined;

  const channelId = item?.channelId;
  const loadChannel = useCallback(
    async (signal: AbortSignal): Promise<Loaded<number>> => {
      // An item without a channel has no subscribers to count.
      if (!channelId) return { ok: true, data: 0 };
      const outcome = await apiGet(apiPath`/api/channels/${channelId}`, readChannelSubscribers, { signal });
      if (!outcome.ok) return outcome;
      // An answer that holds no channel is as good as a refusal.
      const subscribers = outcome.data;
      return subscribers === null
        ? { ok: false, kind: "error", status: outcome.status, data: null }
        : { ok: true, data: subscribers };
    },
    [channelId],
  );
  const channel = usePageData(loadChannel);
  // Once gone, the channel stays gone for the life of the page.
  const [channelGone, setChannelGone] = useState(false);
  if (channel.state.status === "failed" && !channelGone) setChannelGone(true);

  // Each user's load asks again.
  const loadRecommended = useCallback(
    (signal: AbortSignal) =>
      apiGet(apiPath`/api/recommendations?videoId=${id}`, readRecommendations, { signal }),
    [id],
  );
  // A failed read leaves the column, and the comments below, as they were.
  const recommended =
    useLastData(usePageData(loadRecommended, { perUser: true, guests: true }))?.recommended ?? NO_ITEMS;

  const loadComments = useCallback(
    (signal: AbortSignal) => apiGet(apiPath`/api/comments?videoId=${id}`, readComments, { signal }),
    [id],
  );
  const commentsPage = usePageData(loadComments, { perUser: true, guests: true });
  const comments = useLastData(commentsPage) ?? NO_COMMENTS;

  // Another user has another like state.
  const loadLike = useCallback(
    async (signal: AbortSignal): Promise<Loaded<{ liked: boolean; likeCount?: number }>> => {
      const outcome = await apiGet(apiPath`/api/user-actions?action=check&videoId=${id}`, readLikeCheck, {
        signal,
      });
      // Unread, the like state is not liked and the count is the item's own.
      return { ok: true, data: outcome.ok ? outcome.data : { liked: false } };
    },
    [id],
  );
  const like = usePageData(loadLike, { perUser: true, guests: true });
  const subscriptions = usePageData(loadSubscriptions, { perUser: true });

  const ownerId = item?.userId ?? "";
  const subscribed = Boolean(ownerId) && (subscriptions.data ?? []).includes(ownerId);

  const { update: updateLike } = like;
  const toggleLike = useCallback(async () => {
    if (!userId) return;
    const outcome = await apiPost("/api/user-actions", { action: "like", videoId: id }, readLikeToggle);
    if (outcome.ok) updateLike(() => ({ liked: outcome.data.liked, likeCount: outcome.data.count }));
  }, [id, userId, updateLike]);

  const { update: updateSubscriptions } = subscriptions;
  const { update: updateSubscribers } = channel;
  const toggleSubscription = useCallback(async () => {
    if (!userId || !ownerId) return;
    const outcome = await apiPost("/api/subscriptions", { targetUserId: ownerId }, readSubscribed);
    if (!outcome.ok) return;
    const now = outcome.data;
    updateSubscriptions((list) => (now ? [...list, ownerId] : list.filter((owner) => owner !== ownerId)));
    updateSubscribers((n) => Math.max(0, n + (now ? 1 : -1)));
  }, [ownerId, userId, updateSubscriptions, updateSubscribers]);

  const { update: updateComments } = commentsPage;
  /** Resolves true when the comment was stored (the input may then empty). */
  const postComment = useCallback(
    async (text: string) => {
      if (!userId || !text.trim()) return false;
      const outcome = await apiPost("/api/comments", { videoId: id, text }, readPostedComment);
      const comment = outcome.ok ? outcome.data : null;
      if (!comment) return false;
      updateComments((list) => [comment, ...list]);
      return true;
    },
    [id, userId, updateComments],
  );

  const deleteItem = useCallback(async () => {
    const outcome = await apiDelete("/api/video/delete", { videoId: id });
    // Whatever the server said, the item is done with here; only a lost request keeps the page.
    if (outcome.ok || outcome.kind !== "network") window.location.assign("/");
  }, [id]);

  const state: MediaState =
    media.state.status !== "ready"
      ? { kind: "loading" }
      : media.state.data
        ? { kind: "item", item: media.state.data }
        : { kind: "missing" };

  return {
    media: state,
    channelGone,
    recommended,
    comments,
    liked: like.data?.liked ?? false,
    likeCount: like.data?.likeCount ?? item?.likes ?? 0,
    subscribed,
    subscribers: channel.data ?? 0,
    toggleLike,
    toggleSubscription,
    postComment,
    deleteItem,
  };
}
