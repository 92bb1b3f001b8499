"use client";

import { useState } from "react";
import { useAuth } from "@/shared/contexts/auth";
import { formatCount, formatRelativeTime } from "@/shared/format";
import { useViewerRound } from "@/shared/hooks/useViewerRound";
import { watchHref } from "@/shared/links";
import type { MediaItem } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import { Poster } from "@/shared/ui/Poster";
import { CommentItem } from "./CommentItem";
import { ShareDialog } from "./ShareDialog";
import { useWatchLoad } from "./useWatchLoad";
import { VideoPlayer } from "./VideoPlayer";
import styles from "./Watch.module.css";

/**
 * An undefined or empty text gives the fallback, and "море" gives "М". The fallback is used as it
 * stands, without upper-casing.
 */
const initial = (text: string | undefined, fallback: string) =>
  text ? text.charAt(0).toUpperCase() : fallback;

/**
 * Server data comes from useWatchLoad, while this component holds only what the viewer types and
 * opens. The returns below go from the most final state to the normal one: missing item, gone
 * channel, skeleton, full page. Hooks have to stay above the first of them, because React needs
 * the same hooks in the same order on every render.
 */
export function WatchPage({ id }: { id: string }) {
  const { user } = useAuth();
  // The user goes in along with the id, because a change of viewer starts a new load and drops the
  // answers meant for the previous one.
  const watch = useWatchLoad(id, user);
  // A new player for each change of viewer, as every load of the page builds its own; the document's first
  // sign-in check is no change: the player drawn while it was pending carries on.
  const player = useViewerRound();
  // The draft is kept here rather than in the form, which is drawn only for a signed-in user. It
  // also decides whether the form's buttons show: they appear with the first character, even a
  // space.
  const [commentText, setCommentText] = useState("");
  const [descriptionOpen, setDescriptionOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);

  const { media } = watch;
  // This comes first because without an item there is nothing to show, whatever the channel's
  // state. The return leaves out the player, so one that was already running is unmounted.
  if (media.kind === "missing") {
    return (
      <div className="empty-state">
        <Icon name="error" />
        <h2>Видео не найдено</h2>
        <a href="/" className="btn btn-text">
          На главную
        </a>
      </div>
    );
  }
  // Tested before the item is drawn, so a channel that fails after the page is up replaces the
  // whole page with this card, player included.
  if (watch.channelGone) {
    return (
      <div className={styles.goneWrap}>
        <div className={`card ${styles.gone}`}>
          <Icon name="videocam_off" size={48} />
          <h2>Видео недоступно</h2>
          <p className="muted">Это видео больше не доступно.</p>
          <a href="/" className="btn btn-filled">
            На главную
          </a>
        </div>
      </div>
    );
  }

  // Until no readable answer came, the player stands in the skeleton: it needs only the id, so its requests
  // and the stream never wait for the page's own loads. The skeleton has the page's two columns, so the
  // player is drawn at its final place and size and stays there when the item arrives.
  const playerElement = <VideoPlayer key={player} mediaId={id} />;
  // React keeps a component while its type, key and place in the tree stay the same. Here and in
  // the full page the player is the first child of the first inner div, so the item's arrival does
  // not rebuild it; an extra wrapper in only one of the two would restart playback. With "unread"
  // a grey block takes that place and the player goes away.
  if (media.kind === "loading" || media.kind === "unread") {
    return (
      <div className={styles.page} data-testid="watch-skeleton" aria-busy="true">
        <div className={styles.main}>
          {media.kind === "loading" ? playerElement : <div className={`skeleton ${styles.skeletonPlayer}`} />}
          <div className={`skeleton ${styles.skeletonLine}`} />
        </div>
        <div className={styles.side} />
      </div>
    );
  }

  // The returns above have ruled out the other kinds, which is what lets TypeScript see `item` on
  // `media`.
  const item = media.item;
  // An item without an id of its own falls back to the one from the address. The share dialog gets
  // this value, while the player keeps to the address id, which is known before the item.
  const itemId = item.id || id;
  // Encoding keeps the id within one path segment: "ch 1" gives /channel/ch%201. Without a channel
  // the links stay in place but lead to no other page.
  const channelHref = item.channelId ? `/channel/${encodeURIComponent(item.channelId)}` : "#";
  // Both the viewer and the item's userId have to be present, so a guest, or an item with no owner
  // recorded, never counts as owner. The result hides the subscription control and shows the
  // delete button.
  const isOwner = Boolean(user && item.userId && user.id === item.userId);

  // The text is passed on exactly as typed. The field is emptied only after postComment resolves
  // to a truthy value, so a refused comment stays there to be corrected.
  const sendComment = async () => {
    if (await watch.postComment(commentText)) setCommentText("");
  };

  const remove = () => {
    // window.confirm blocks until the viewer answers, and cancelling returns false, so nothing is
    // sent without consent.
    if (window.confirm("Удалить?")) watch.deleteItem();
  };

  // A guest gets links to /login where a signed-in viewer has the subscription button and the
  // comment form; the like button is drawn for both and leaves the difference to the hook. The
  // player must remain the first child of the main column, as it is in the skeleton.
  return (
    <div className={styles.page}>
      <div className={styles.main}>
        {playerElement}
        <h1 className={styles.title}>{item.title}</h1>

        <div className={styles.metaRow}>
          <div className={styles.channel}>
            {/* biome-ignore lint/a11y/useAnchorContent: the name link beside it is the one readers and keyboards get */}
            <a href={channelHref} className={styles.avatar} aria-hidden="true" tabIndex={-1}>
              {initial(item.channelName, "K")}
            </a>
            <a href={channelHref} className={styles.channelText}>
              <span className={styles.channelName}>{item.channelName || "Канал"}</span>
              <span className={styles.subscribers} data-testid="subscribers">
                {formatCount(watch.subscribers)} подписчиков
              </span>
            </a>
            {/* The platform refuses a subscription to one's own channel: its owner gets no button. */}
            {isOwner ? null : user ? (
              <button
                type="button"
                className={`btn ${watch.subscribed ? styles.subscribed : styles.subscribe}`}
                onClick={watch.toggleSubscription}
              >
                {watch.subscribed ? "Подписан" : "Подписаться"}
              </button>
            ) : (
              <a href="/login" className={`btn ${styles.subscribe}`}>
                Подписаться
              </a>
            )}
          </div>

          <div className={styles.actions}>
            <div className={styles.pill}>
              <button
                type="button"
                className={`${styles.pillPart}${watch.liked ? ` ${styles.liked}` : ""}`}
                onClick={watch.toggleLike}
                aria-label={`Нравится: ${formatCount(watch.likeCount)}`}
                aria-pressed={watch.liked}
              >
                <Icon name="thumb_up" size={20} filled={watch.liked} />
                <span>{formatCount(watch.likeCount)}</span>
              </button>
              <span className={styles.pillDivider} />
              <button type="button" className={styles.pillPart} aria-label="Не нравится">
                <Icon name="thumb_down" size={20} />
              </button>
            </div>
            <button type="button" className={`btn ${styles.action}`} onClick={() => setShareOpen(true)}>
              <Icon name="share" size={20} /> Поделиться
            </button>
            <button type="button" className={`btn ${styles.action}`}>
              <Icon name="playlist_add" size={20} /> Сохранить
            </button>
            {isOwner && (
              <button
                type="button"
                className={`icon-btn ${styles.delete}`}
                aria-label="Удалить"
                onClick={remove}
              >
                <Icon name="delete" size={22} />
              </button>
            )}
          </div>
        </div>

        <div
          className={`${styles.description}${descriptionOpen ? ` ${styles.open}` : ""}`}
          data-testid="description"
        >
          <div className={styles.descriptionHead}>
            <span>{formatCount(item.views)} просмотров</span>
            {item.createdAt && <span>{formatRelativeTime(item.createdAt)}</span>}
            {item.genre && <span className={styles.genre}>#{item.genre}</span>}
          </div>
          <div className={styles.descriptionText}>{item.description || "Нет описания"}</div>
          {/* The button's hit area spans the whole box, so a click anywhere on it toggles. */}
          <button
            type="button"
            className={styles.more}
            aria-expanded={descriptionOpen}
            onClick={() => setDescriptionOpen((open) => !open)}
          >
            {descriptionOpen ? "Свернуть" : "Ещё"}
          </button>
        </div>

        <section className={styles.comments}>
          <h2 className={styles.commentsHeading}>{watch.comments.length} комментариев</h2>
          {user ? (
            <div className={styles.commentForm}>
              <span className={styles.commentAvatar} aria-hidden="true">
                {initial(user.name, "")}
              </span>
              <div className={styles.commentField}>
                <input
                  className={styles.commentInput}
                  placeholder="Добавить комментарий..."
                  aria-label="Добавить комментарий"
                  value={commentText}
                  onChange={(e) => setCommentText(e.target.value)}
                />
                {commentText && (
                  <div className={styles.commentButtons}>
                    <button type="button" className="btn btn-text" onClick={() => setCommentText("")}>
                      Отмена
                    </button>
                    <button type="button" className="btn btn-filled" onClick={sendComment}>
                      Комментировать
                    </button>
                  </div>
                )}
              </div>
            </div>
          ) : (
            <p className={styles.signInToComment}>
              <a href="/login" className={styles.signInLink}>
                Войти
              </a>{" "}
              чтобы оставить комментарий
            </p>
          )}
          <div className={styles.commentList}>
            {watch.comments.map((comment) => (
              <CommentItem key={comment.id} comment={comment} />
            ))}
          </div>
        </section>
      </div>

      <aside className={styles.side} aria-label="Рекомендации">
        {watch.recommended.map((entry) => (
          <RecommendedEntry key={entry.id} item={entry} />
        ))}
      </aside>

      <ShareDialog videoId={itemId} open={shareOpen} onClose={() => setShareOpen(false)} />
    </div>
  );
}

/**
 * The entry is a plain anchor, so following it loads a new document, and with it a new page state
 * and player. An item without a title shows its id instead, which keeps the link from being
 * without a name.
 */
function RecommendedEntry({ item }: { item: MediaItem }) {
  return (
    <a href={watchHref(item.id)} className={styles.entry}>
      <span className={styles.entryPicture}>
        <Poster src={item.posterPath} iconSize={24} />
      </span>
      <span className={styles.entryText}>
        <span className={styles.entryTitle}>{item.title || item.id}</span>
        <span className={styles.entryMeta}>{item.channelName || "Канал"}</span>
        <span className={styles.entryMeta}>{formatCount(item.views)} просм.</span>
      </span>
    </a>
  );
}
