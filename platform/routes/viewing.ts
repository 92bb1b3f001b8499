/*
 * Serves what a viewer does with the catalogue: browsing feeds and channels, counting views,
 * keeping positions, liking, subscribing, commenting and deleting a video of their own. Handlers
 * that change a user's data generally settle the caller, parse the input, find the item and only
 * then write. Likes, subscriptions and comments also leave a notification for the person
 * concerned. Guests can browse, and a few routes give them a neutral answer in place of a 401.
 */
import { Hono } from "hono";
import { z } from "zod";
import { type Ctx, type Env, fail, readJson, readQuery, requireUser } from "../http";
import { findChannel, findChannelOfUser, listChannels, toPublicChannel } from "../store/channels";
import {
  catalogueAnswers,
  deleteMediaRow,
  findMedia,
  type MediaRow,
  rankedMedia,
  removeMediaFiles,
  toPublicMedia,
} from "../store/media";
import { addNotification } from "../store/notifications";
import { findUser } from "../store/users";
import {
  addComment,
  addHistory,
  addView,
  addWatchLater,
  historyIds,
  isLiked,
  likedIds,
  listComments,
  progressMap,
  removeHistory,
  removeWatchLater,
  saveProgress,
  subscriptionIds,
  toggleLike,
  toggleSubscription,
  watchLaterIds,
} from "../store/viewing";

export const viewingRoutes = new Hono<Env>();

const FEED_SIZE = 24;
const SHORTS_SIZE = 20;
const RECOMMENDED_SIZE = 12;

/**
 * Shared by the bodies and queries that name an item or a user, so a change to the limit reaches
 * all of those routes at once.
 */
const id = z.string().min(1).max(64);
// Built once at load: building a schema costs more than parsing with it, and these parse every request.
const recommendationsQuery = z.object({ videoId: z.string().optional() });
const channelsQuery = z.object({ userId: z.string().optional() });

/**
 * Ends the request with 404 when there is no such item, so callers can use the row without a
 * check. They need it for more than existence: it supplies the owner's id and the title for
 * notifications.
 */
function mediaOr404(c: Ctx, mediaId: string): MediaRow {
  const row = findMedia(c.get("db"), mediaId);
  if (!row) fail(404, "Видео не найдено");
  return row;
}

viewingRoutes.get("/api/recommendations", (c) => {
  const db = c.get("db");
  const { videoId } = readQuery(c, recommendationsQuery);
  if (videoId !== undefined) {
    // Same genre first, then the most watched of the rest.
    const item = findMedia(db, videoId);
    // An unknown item is not an error here. The genre part stays empty and the answer is simply
    // the most watched items.
    const sameGenre = item
      ? rankedMedia(db, { order: "views", genre: item.genre, excludeId: videoId, limit: RECOMMENDED_SIZE })
      : [];
    const seen = new Set(sameGenre.map((m) => m.id));
    // Asks for 24 because up to 12 of them may repeat the genre list, and 12 must still be left to
    // fill the answer. With 5 genre matches, at least 19 others remain from a full 24, and the
    // slice takes 7 of them.
    const rest = rankedMedia(db, { order: "views", excludeId: videoId, limit: RECOMMENDED_SIZE * 2 }).filter(
      (m) => !seen.has(m.id),
    );
    return c.json({ recommended: [...sameGenre, ...rest].slice(0, RECOMMENDED_SIZE).map(toPublicMedia) });
  }
  // The builder uses nothing from the request and the key is fixed, so data about a particular
  // user must not go in here. The body comes back ready to send, which is why c.body is used and
  // the content type set by hand.
  const { body } = catalogueAnswers.get(db, "feed", () => ({
    popular: rankedMedia(db, { order: "views", notType: "short", limit: FEED_SIZE }).map(toPublicMedia),
    latest: rankedMedia(db, { order: "date", notType: "short", limit: FEED_SIZE }).map(toPublicMedia),
    shorts: rankedMedia(db, { order: "date", type: "short", limit: SHORTS_SIZE }).map(toPublicMedia),
  }));
  return c.body(body, 200, { "content-type": "application/json" });
});

viewingRoutes.get("/api/channels", (c) => {
  const db = c.get("db");
  const { userId } = readQuery(c, channelsQuery);
  if (userId !== undefined) {
    const channel = findChannelOfUser(db, userId);
    // A user without a channel gets an empty object with 200, unlike the lookup by channel id
    // below, which answers 404.
    return c.json(channel ? toPublicChannel(channel) : {});
  }
  return c.json(listChannels(db).map(toPublicChannel));
});

viewingRoutes.get("/api/channels/:id", (c) => {
  const channel = findChannel(c.get("db"), c.req.param("id"));
  if (!channel) fail(404, "Канал не найден");
  return c.json(toPublicChannel(channel));
});

viewingRoutes.post("/api/video/view", async (c) => {
  const { videoId } = await readJson(c, z.object({ videoId: id }));
  // Open to guests, and the store's own result tells whether the item exists, so no lookup comes
  // before it.
  if (!addView(c.get("db"), videoId)) fail(404, "Видео не найдено");
  return c.json({ ok: true });
});

viewingRoutes.get("/api/progress", (c) => {
  const user = c.get("user");
  return c.json(user ? progressMap(c.get("db"), user.id) : {});
});

viewingRoutes.post("/api/progress", async (c) => {
  // Validated before the guest check, so a guest's malformed report is still a 400. A guest naming
  // an unknown item gets ok, as the lookup comes later.
  const body = await readJson(c, z.object({ mediaId: id, time: z.number().finite().min(0) }));
  const user = c.get("user");
  // Guests have nowhere to keep a position; their reports are dropped.
  if (!user) return c.json({ ok: true, saved: false });
  const media = mediaOr404(c, body.mediaId);
  // The stored time is sent back because it can differ from the reported one: 96 in a video of
  // length 100 is saved as 0.
  return c.json({ ok: true, saved: true, time: saveProgress(c.get("db"), user.id, media, body.time) });
});

// One schema per action. The lists name no item, but a malformed one is refused all the same; the check
// and the removal from watch later need one, and say so in words of their own.
const readAction = z.discriminatedUnion("action", [
  z.object({ action: z.literal("check"), videoId: id.optional() }),
  z.object({ action: z.literal("history"), videoId: id.optional() }),
  z.object({ action: z.literal("likes"), videoId: id.optional() }),
  z.object({ action: z.literal("watchLater"), videoId: id.optional() }),
]);

// requireUser is called inside the cases and not at the top because "check" also serves guests,
// who need the like count.
viewingRoutes.get("/api/user-actions", (c) => {
  const query = readQuery(c, readAction);
  const db = c.get("db");
  switch (query.action) {
    case "check": {
      if (!query.videoId) fail(400, "Не указано видео");
      const media = findMedia(db, query.videoId);
      const user = c.get("user");
      // A missing item gives liked false and a count of 0, not a 404. A guest gets the real count
      // with liked false.
      return c.json({
        liked: user && media ? isLiked(db, user.id, media.id) : false,
        likeCount: media?.likes ?? 0,
      });
    }
    case "history":
      return c.json({ history: historyIds(db, requireUser(c).id) });
    case "likes":
      return c.json({ likes: likedIds(db, requireUser(c).id) });
    case "watchLater":
      return c.json({ watchLater: watchLaterIds(db, requireUser(c).id) });
  }
});

/**
 * Unlike the reading and removing schemas, each action here requires an item, so the handler can
 * look it up before the switch.
 */
const addAction = z.discriminatedUnion("action", [
  z.object({ action: z.literal("like"), videoId: id }),
  z.object({ action: z.literal("history"), videoId: id }),
  z.object({ action: z.literal("watchLater"), videoId: id }),
]);

viewingRoutes.post("/api/user-actions", async (c) => {
  const user = requireUser(c);
  const body = await readJson(c, addAction);
  const db = c.get("db");
  const media = mediaOr404(c, body.videoId);
  switch (body.action) {
    case "like": {
      const result = toggleLike(db, user.id, media.id);
      // toggleLike also takes likes back, and only a like being set notifies the owner. Like,
      // unlike, like again therefore adds two notifications.
      if (result.liked) {
        addNotification(db, {
          userId: media.user_id,
          type: "like",
          title: `${user.name} оценил(а) «${media.title}»`,
          fromUserId: user.id,
          mediaId: media.id,
        });
      }
      return c.json(result);
    }
    case "history":
      addHistory(db, user.id, media.id);
      return c.json({ ok: true });
    case "watchLater":
      addWatchLater(db, user.id, media.id);
      return c.json({ ok: true });
  }
});

const removeAction = z.discriminatedUnion("action", [
  // Without an item the whole history goes.
  z.object({ action: z.literal("history"), videoId: id.optional() }),
  z.object({ action: z.literal("watchLater"), videoId: id.optional() }),
]);

viewingRoutes.delete("/api/user-actions", async (c) => {
  const user = requireUser(c);
  const body = await readJson(c, removeAction);
  const db = c.get("db");
  // No item lookup here, so an id that is no longer in the catalogue does not turn into a 404.
  switch (body.action) {
    case "history":
      // An undefined videoId is passed on deliberately: it is what clears the whole history.
      removeHistory(db, user.id, body.videoId);
      break;
    case "watchLater":
      // Needed because the schema lets the item be absent, and for this list there is no "remove
      // everything" meaning.
      if (!body.videoId) fail(400, "Не указано видео");
      removeWatchLater(db, user.id, body.videoId);
      break;
  }
  return c.json({ ok: true });
});

viewingRoutes.get("/api/subscriptions", (c) => {
  const user = requireUser(c);
  return c.json({ subscriptions: subscriptionIds(c.get("db"), user.id) });
});

viewingRoutes.post("/api/subscriptions", async (c) => {
  const user = requireUser(c);
  const { targetUserId } = await readJson(c, z.object({ targetUserId: id }));
  if (targetUserId === user.id) fail(400, "Нельзя подписаться на себя");
  const db = c.get("db");
  // The target has to exist as a user but need not have a channel.
  if (!findUser(db, targetUserId)) fail(404, "Пользователь не найден");
  const subscribed = toggleSubscription(db, user.id, targetUserId);
  if (subscribed) {
    addNotification(db, {
      userId: targetUserId,
      type: "subscribe",
      title: `${user.name} подписался(-ась) на ваш канал`,
      fromUserId: user.id,
    });
  }
  // Read after the toggle so that the count includes it. A target without a channel reports 0 even
  // when subscribed is true.
  const channel = findChannelOfUser(db, targetUserId);
  return c.json({ subscribed, subscribers: channel?.subscribers ?? 0 });
});

viewingRoutes.get("/api/comments", (c) => {
  const { videoId } = readQuery(c, z.object({ videoId: id }));
  return c.json({ comments: listComments(c.get("db"), videoId) });
});

viewingRoutes.post("/api/comments", async (c) => {
  const user = requireUser(c);
  const body = await readJson(c, z.object({ videoId: id, text: z.string() }));
  // Trimming comes before both checks, so spaces alone count as empty and padding does not use up
  // the 2000 characters. The trimmed text is also what gets stored.
  const text = body.text.trim();
  if (!text) fail(400, "Комментарий пуст");
  if (text.length > 2000) fail(400, "Комментарий длиннее 2000 символов");
  const db = c.get("db");
  const media = mediaOr404(c, body.videoId);
  const comment = addComment(db, { videoId: media.id, userId: user.id, text });
  addNotification(db, {
    userId: media.user_id,
    type: "comment",
    title: `${user.name} прокомментировал(а) «${media.title}»`,
    text: text.slice(0, 200),
    fromUserId: user.id,
    mediaId: media.id,
  });
  return c.json({ comment }, 201);
});

viewingRoutes.delete("/api/video/delete", async (c) => {
  const user = requireUser(c);
  const { videoId } = await readJson(c, z.object({ videoId: id }));
  const db = c.get("db");
  const media = mediaOr404(c, videoId);
  // Ownership is the only test, so an admin who does not own the video is refused as well.
  if (media.user_id !== user.id) fail(403, "Удалить видео может только его владелец");
  // Comments, likes, history and positions go with the row (foreign keys), the files after it.
  deleteMediaRow(db, media.id);
  removeMediaFiles(c.get("settings").dataDir, media.id);
  return c.json({ ok: true });
});
