"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import { apiDelete, apiGet, apiPath, apiPost } from "@/shared/api";
import { uncheckedBody } from "@/shared/records/read";
import type { Channel, Comment, MediaItem, Recommendations, User } from "@/shared/types";

const isObject = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === "object" && !Array.isArray(value);

const countOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** What the page shows: the skeleton, the missing item, or the item. */
export type MediaState = { kind: "loading" } | { kind: "missing" } | { kind: "item"; item: MediaItem };

/**
 * Everything the watch page loads and changes for one media id. A load runs on opening and again for each new
 * signed-in user; the answers of an earlier load, and of toggles sent during it, are dropped.
 */
export function useWatchLoad(id: string, user: User | null) {
  const [media, setMedia] = useState<MediaState>({ kind: "loading" });
  // Once gone, the channel stays gone for the life of the page.
  const [channelGone, setChannelGone] = useState(false);
  const [recommended, setRecommended] = useState<MediaItem[]>([]);
  const [comments, setComments] = useState<Comment[]>([]);
  const [liked, setLiked] = useState(false);
  const [likeCount, setLikeCount] = useState(0);
  const [subscribed, setSubscribed] = useState(false);
  const [subscribers, setSubscribers] = useState(0);
  const [load, setLoad] = useState(0);
  // Whose load the state belongs to: a render with another user shows the skeleton at once, never the
  // previous account's page.
  const [loadedFor, setLoadedFor] = useState<string | null | undefined>(undefined);

  const current = useRef(0);
  const viewedId = useRef<string | null>(null);
  const userId = user?.id ?? null;

  useEffect(() => {
    const mine = ++current.current;
    const live = () => mine === current.current;
    setLoad(mine);
    setLoadedFor(userId);
    setMedia({ kind: "loading" });

    // The subscribed state needs both the item and the list of this same load.
    let item: MediaItem | null = null;
    let following: string[] | null = null;
    const settleSubscribed = () => {
      if (item && following) setSubscribed(Boolean(item.userId) && following.includes(item.userId));
    };

    apiGet(apiPath`/api/media/${id}`, uncheckedBody<MediaItem | null>()).then((outcome) => {
      if (!live()) return;
      // No answer or an unreadable one: the skeleton stays.
      if (!outcome.ok && outcome.kind !== "error") return;
      if (!outcome.ok || !isObject(outcome.data)) {
        setMedia({ kind: "missing" });
        return;
      }
      item = outcome.data;
      setMedia({ kind: "item", item });
      // Views and history entries wait for the item, so that a missing one is never counted. Loads that
      // follow a change of user count no further view.
      if (viewedId.current !== id) {
        viewedId.current = id;
        apiPost("/api/video/view", { videoId: id });
      }
      if (userId) apiPost("/api/user-actions", { action: "history", videoId: id });
      setLikeCount(countOf(item.likes));
      settleSubscribed();
      if (!item.channelId) {
        setSubscribers(0);
        return;
      }
      apiGet(apiPath`/api/channels/${item.channelId}`, uncheckedBody<Channel>()).then((channel) => {
        if (!live()) return;
        if (!channel.ok || !isObject(channel.data)) setChannelGone(true);
        else setSubscribers(countOf(channel.data.subscribers));
      });
    });

    apiGet(apiPath`/api/recommendations?videoId=${id}`, uncheckedBody<Recommendations>()).then((outcome) => {
      if (!live() || !outcome.ok) return;
      setRecommended(Array.isArray(outcome.data?.recommended) ? outcome.data.recommended : []);
    });

    apiGet(apiPath`/api/comments?videoId=${id}`, uncheckedBody<{ comments?: Comment[] }>()).then(
      (outcome) => {
        if (!live() || !outcome.ok) return;
        setComments(Array.isArray(outcome.data?.comments) ? outcome.data.comments : []);
      },
    );

    apiGet(
      apiPath`/api/user-actions?action=check&videoId=${id}`,
      uncheckedBody<{ liked?: boolean; likeCount?: number }>(),
    ).then((outcome) => {
      if (!live() || !outcome.ok || !isObject(outcome.data)) return;
      setLiked(outcome.data.liked === true);
      if ("likeCount" in outcome.data) setLikeCount(countOf(outcome.data.likeCount));
    });

    if (userId) {
      apiGet("/api/subscriptions", uncheckedBody<{ subscriptions?: string[] }>()).then((outcome) => {
        if (!live() || !outcome.ok) return;
        const list = outcome.data?.subscriptions;
        following = Array.isArray(list) ? list.map(String) : [];
        settleSubscribed();
      });
    }

    return () => {
      // Leaving or reloading: nothing of this load applies any more.
      if (current.current === mine) current.current++;
    };
  }, [id, userId]);

  const shown: MediaState = loadedFor === userId ? media : { kind: "loading" };
  const item = shown.kind === "item" ? shown.item : null;

  const toggleLike = useCallback(async () => {
    if (!userId) return;
    const mine = current.current;
    const outcome = await apiPost(
      "/api/user-actions",
      {
        action: "like",
        videoId: id,
      },
      uncheckedBody<{ liked?: boolean; count?: number }>(),
    );
    if (mine !== current.current || !outcome.ok || !isObject(outcome.data)) return;
    setLiked(outcome.data.liked === true);
    setLikeCount(countOf(outcome.data.count));
  }, [id, userId]);

  const ownerId = item?.userId;
  const toggleSubscription = useCallback(async () => {
    if (!userId || !ownerId) return;
    const mine = current.current;
    const outcome = await apiPost(
      "/api/subscriptions",
      { targetUserId: ownerId },
      uncheckedBody<{ subscribed?: boolean }>(),
    );
    if (mine !== current.current || !outcome.ok || !isObject(outcome.data)) return;
    const now = outcome.data.subscribed === true;
    setSubscribed(now);
    setSubscribers((n) => Math.max(0, n + (now ? 1 : -1)));
  }, [ownerId, userId]);

  /** Resolves true when the comment was stored (the input may then empty). */
  const postComment = useCallback(
    async (text: string) => {
      if (!userId || !text.trim()) return false;
      const mine = current.current;
      const outcome = await apiPost(
        "/api/comments",
        { videoId: id, text },
        uncheckedBody<{ comment?: Comment }>(),
      );
      if (mine !== current.current || !outcome.ok || !isObject(outcome.data?.comment)) return false;
      const comment = outcome.data.comment as Comment;
      setComments((list) => [comment, ...list]);
      return true;
    },
    [id, userId],
  );

  const deleteItem = useCallback(async () => {
    const outcome = await apiDelete("/api/video/delete", { videoId: id });
    // Whatever the server said, the item is done with here; only a lost request keeps the page.
    if (outcome.ok || outcome.kind !== "network") window.location.assign("/");
  }, [id]);

  return {
    media: shown,
    channelGone,
    recommended,
    comments,
    liked,
    likeCount,
    subscribed,
    subscribers,
    load,
    toggleLike,
    toggleSubscription,
    postComment,
    deleteItem,
  };
}
