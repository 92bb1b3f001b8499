"use client";

import { useCallback, useEffect, useRef, useState } from "react";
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

/**
 * What the page shows: the skeleton while the item is asked for, the skeleton alone when no readable answer
 * came, the missing item, or the item.
 */
export type MediaState =
  { kind: "loading" } | { kind: "unread" } | { kind: "missing" } | { kind: "item"; item: MediaItem };

const NO_COMMENTS: Comment[] = [];
const NO_ITEMS: MediaItem[] = [];
const NONE_FOLLOWED: Loaded<string[]> = { ok: true, data: [] };

/**
 * Everything the watch page loads and changes for one media id. Each request is a load of its own, so each
 * answer shows on arrival. They all load on opening, without waiting for the document's sign-in check (a
 * pending check is a guest), and again for each new user; the answers of an earlier load, and of toggles
 * sent during it, are dropped. The requests of a load leave in the order their hooks stand here.
 */
export function useWatchLoad(id: string, user: User | null) {
  // The key of each load: "" for a guest, ids are never empty.
  const viewer = user?.id ?? "";

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new viewer is a new load
  const loadMedia = useCallback(
    async (signal: AbortSignal): Promise<Loaded<MediaItem | null>> => {
      const outcome = await apiGet(apiPath`/api/media/${id}`, readMediaItem, { signal });
      // No answer or an unreadable one: the skeleton stays. A refusal is as good as null: no such item.
      if (!outcome.ok && outcome.kind !== "error") return outcome;
      return { ok: true, data: outcome.ok ? outcome.data : null };
    },
    [id, viewer],
  );
  const media = usePageData(loadMedia);
  const item = media.data ?? undefined;

  const channelId = item?.channelId;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each load's item asks for its channel again
  const loadChannel = useCallback(
    async (signal: AbortSignal): Promise<Loaded<number>> => {
      // An item without a channel has no subscribers to count.
      if (!channelId) return { ok: true, data: 0 };
      const outcome = await apiGet(apiPath`/api/channels/${channelId}`, readChannelSubscribers, { signal });
      // Any 2xx names the channel, whatever its body holds; only a refusal or no answer means it is gone.
      if (!outcome.ok && outcome.kind === "not-json" && outcome.status < 300) return { ok: true, data: 0 };
      return outcome;
    },
    [channelId, viewer],
  );
  const channel = usePageData(loadChannel);
  // Once gone, the channel stays gone for the life of the page.
  const [channelGone, setChannelGone] = useState(false);
  if (channel.state.status === "failed" && !channelGone) setChannelGone(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new viewer is a new load
  const loadRecommended = useCallback(
    (signal: AbortSignal) =>
      apiGet(apiPath`/api/recommendations?videoId=${id}`, readRecommendations, { signal }),
    [id, viewer],
  );
  // A failed read leaves the column, and the comments below, as they were.
  const recommended = useLastData(usePageData(loadRecommended))?.recommended ?? NO_ITEMS;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new viewer is a new load
  const loadComments = useCallback(
    (signal: AbortSignal) => apiGet(apiPath`/api/comments?videoId=${id}`, readComments, { signal }),
    [id, viewer],
  );
  const commentsPage = usePageData(loadComments);
  const comments = useLastData(commentsPage) ?? NO_COMMENTS;

  // One view per opened page (it is built afresh per id), whatever the item's answer turns out to be;
  // loads that follow a change of user count no further view.
  const viewed = useRef(false);
  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    apiPost("/api/video/view", { videoId: id });
  }, [id]);

  // Another user has another like state.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new viewer is a new load
  const loadLike = useCallback(
    async (signal: AbortSignal): Promise<Loaded<{ liked: boolean; likeCount?: number }>> => {
      const outcome = await apiGet(apiPath`/api/user-actions?action=check&videoId=${id}`, readLikeCheck, {
        signal,
      });
      // Unread, the like state is not liked and the count is the item's own.
      return { ok: true, data: outcome.ok ? outcome.data : { liked: false } };
    },
    [id, viewer],
  );
  const like = usePageData(loadLike);

  // Whether the caller follows the channel owners; a guest follows nobody, and a failed read is "none".
  const loadSubscriptions = useCallback(
    async (signal: AbortSignal): Promise<Loaded<string[]>> => {
      if (!viewer) return NONE_FOLLOWED;
      const outcome = await apiGet("/api/subscriptions", readSubscriptions, { signal });
      return outcome.ok ? { ok: true, data: outcome.data } : NONE_FOLLOWED;
    },
    [viewer],
  );
  const subscriptions = usePageData(loadSubscriptions);

  // One history entry per load with a user. The key seen last keeps a re-run of the same load from
  // writing a second one.
  const historyFor = useRef<string | null>(null);
  useEffect(() => {
    if (historyFor.current === viewer) return;
    historyFor.current = viewer;
    if (viewer) apiPost("/api/user-actions", { action: "history", videoId: id });
  }, [id, viewer]);

  const ownerId = item?.userId ?? "";
  const subscribed = Boolean(ownerId) && (subscriptions.data ?? []).includes(ownerId);

  const { update: updateLike } = like;
  const toggleLike = useCallback(async () => {
    if (!viewer) return;
    const outcome = await apiPost("/api/user-actions", { action: "like", videoId: id }, readLikeToggle);
    if (outcome.ok) updateLike(() => ({ liked: outcome.data.liked, likeCount: outcome.data.count }));
  }, [id, viewer, updateLike]);

  const { update: updateSubscriptions } = subscriptions;
  const { update: updateSubscribers } = channel;
  const toggleSubscription = useCallback(async () => {
    if (!viewer || !ownerId) return;
    const outcome = await apiPost("/api/subscriptions", { targetUserId: ownerId }, readSubscribed);
    if (!outcome.ok) return;
    const now = outcome.data;
    updateSubscriptions((list) => (now ? [...list, ownerId] : list.filter((owner) => owner !== ownerId)));
    updateSubscribers((n) => Math.max(0, n + (now ? 1 : -1)));
  }, [ownerId, viewer, updateSubscriptions, updateSubscribers]);

  const { update: updateComments } = commentsPage;
  /** Resolves true when the comment was stored (the input may then empty). */
  const postComment = useCallback(
    async (text: string) => {
      if (!viewer || !text.trim()) return false;
      const outcome = await apiPost("/api/comments", { videoId: id, text }, readPostedComment);
      const comment = outcome.ok ? outcome.data : null;
      if (!comment) return false;
      updateComments((list) => [comment, ...list]);
      return true;
    },
    [id, viewer, updateComments],
  );

  const deleteItem = useCallback(async () => {
    const outcome = await apiDelete("/api/video/delete", { videoId: id });
    // Whatever the server said, the item is done with here; only a lost request keeps the page.
    if (outcome.ok || outcome.kind !== "network") window.location.assign("/");
  }, [id]);

  const state: MediaState =
    media.state.status === "loading"
      ? { kind: "loading" }
      : media.state.status === "failed"
        ? { kind: "unread" }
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
