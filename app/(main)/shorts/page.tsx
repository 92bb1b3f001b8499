"use client";

import { useRouter } from "next/navigation";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { apiGet, apiPath, apiPost } from "@/shared/api";
import { loadCatalogue } from "@/shared/catalogue";
import { useAuth } from "@/shared/contexts/auth";
import { formatCount } from "@/shared/format";
import { useLastData } from "@/shared/hooks/useLastData";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import type { Comment, MediaItem } from "@/shared/records/types";
import { readComments, readLikeCheck, readLikeToggle, readPostedComment } from "@/shared/records/viewing";
import { Icon } from "@/shared/ui/Icon";
import { createWheelLock, isTextField, keyStep, stepShort, swipeStep, wheelStep } from "./feed";
import { ShortsCommentSheet } from "./ShortsCommentSheet";
import styles from "./ShortsFeed.module.css";

/**
 * What the heart button draws from. The answer to a press is stored in this form, and the
 * platform's check is converted to it at render.
 */
interface LikeState {
  liked: boolean;
  count: number;
}

/**
 * An item with a missing or empty videoUrl plays from the stream route of its id.
 */
const pictureOf = (m: MediaItem) => m.videoUrl || apiPath`/api/media/${m.id}/stream`;

/**
 * One shared array, so that `comments` keeps its identity from render to render while nothing has
 * loaded.
 */
const NO_COMMENTS: Comment[] = [];

/**
 * Taken from the reader itself, so the ready-made answer given when there is no short must have
 * the shape of a real one.
 */
type LikeCheck = ReturnType<typeof readLikeCheck>;

/** The current short's comments; before there is a short, none. */
const loadComments =
  (id: string | null) =>
  async (signal: AbortSignal): Promise<Loaded<Comment[]>> =>
    id
      ? apiGet(apiPath`/api/comments?videoId=${id}`, readComments, { signal })
      : { ok: true, data: NO_COMMENTS };

/**
 * One index, `position`, drives the feed. A wheel turn, swipe or key changes it through `step`;
 * the render that follows picks another current short, which loads its comments and like state,
 * moves playback to its video and attaches the listeners again with the new index.
 */
export default function ShortsFeed() {
  const { user } = useAuth();
  const router = useRouter();
  const list = usePageData(loadCatalogue).data;
  // Memoised because filter builds a new array on each call and the playback effect depends on
  // this one. Without it, typing in the comment sheet would run that effect and restart a short
  // the viewer had paused.
  const shorts = useMemo(() => (list ?? []).filter((m) => m.type === "short"), [list]);
  const [position, setPosition] = useState(0);
  // Like states from this visit's presses; they stand over the platform's check, whichever came last.
  const [likes, setLikes] = useState<Record<string, LikeState>>({});
  const [sheetOpen, setSheetOpen] = useState(false);
  // The draft is held here rather than in the sheet, which is unmounted on closing, so closing and
  // reopening keeps what was typed.
  const [text, setText] = useState("");
  const column = useRef<HTMLDivElement>(null);
  // Filled by the ref callbacks below under the same indexes as `shorts`; a slot is null once its
  // video has left the page.
  const videos = useRef<(HTMLVideoElement | null)[]>([]);
  // The page's own lock: it outlives the listeners, which are attached again after every step.
  const [wheelLock] = useState(() => createWheelLock());

  // Undefined until the catalogue brings a short, since index 0 of an empty array holds nothing.
  // The annotation makes the code below allow for that.
  const current: MediaItem | undefined = shorts[position];
  const currentId = current ? current.id : null;

  // The current short's comments, loaded whenever it changes; the previous list stays until they come.
  const commentsPage = usePageData(useMemo(() => loadComments(currentId), [currentId]));
  const comments = useLastData(commentsPage) ?? NO_COMMENTS;

  // The like state comes from the platform each time a short becomes current, so that the first press on a
  // short liked earlier is an unlike, as the heart shows.
  const loadLike = useCallback(
    (signal: AbortSignal) =>
      currentId
        ? apiGet(apiPath`/api/user-actions?action=check&videoId=${currentId}`, readLikeCheck, { signal })
        : Promise.resolve<Loaded<LikeCheck>>({ ok: true, data: { liked: false } }),
    [currentId],
  );
  // Another user has another like state.
  const checked = usePageData(loadLike, { perUser: true, guests: true }).data;

  // Wheel, swipe and keys, attached once the column exists and again whenever the position changes.
  useEffect(() => {
    // On the first runs the list may still be empty and the column not drawn. The dependency on
    // shorts.length runs the effect again once the shorts arrive.
    const el = column.current;
    if (!el || shorts.length === 0) return;
    const step = (delta: number) => {
      const next = stepShort(position, delta, shorts.length);
      // When the index comes back unchanged nothing has moved, so an open sheet stays open.
      if (next === position) return;
      setPosition(next);
      // The sheet was opened for the short being left, and its list would go on showing that
      // short's comments until the new ones arrive.
      setSheetOpen(false);
    };
    const onWheel = (e: WheelEvent) => {
      // Comes before the lock is asked, so that wheel events the lock turns down are kept from
      // scrolling as well.
      e.preventDefault();
      if (wheelLock.take()) step(wheelStep(e.deltaY));
    };
    // Null means no touch has begun under these listeners. It starts as null again with every
    // attachment, so a touch end without its own start is ignored.
    let touchStartY: number | null = null;
    const onTouchStart = (e: TouchEvent) => {
      touchStartY = e.touches[0]?.clientY ?? null;
    };
    const onTouchEnd = (e: TouchEvent) => {
      // At touchend the lifted finger is no longer in `touches`; its last place is found in
      // `changedTouches`.
      const end = e.changedTouches[0]?.clientY;
      if (touchStartY === null || end === undefined) return;
      const delta = swipeStep(touchStartY, end);
      // Cleared so that a second finger lifting afterwards does not count the same start twice.
      touchStartY = null;
      if (delta) step(delta);
    };
    const onKey = (e: KeyboardEvent) => {
      // Shortcuts with these modifiers stay with the browser, and keys typed into a text field,
      // such as a comment, must not change the short.
      if (e.ctrlKey || e.metaKey || e.altKey || isTextField(document.activeElement)) return;
      const delta = keyStep(e.key);
      if (!delta) return;
      // Reached by stepping keys alone; the rest keep their usual effect.
      e.preventDefault();
      step(delta);
    };
    // Not passive: the page must be able to keep the wheel from scrolling anything.
    el.addEventListener("wheel", onWheel, { passive: false });
    // Passive is fine here, as this handler never prevents the default.
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchend", onTouchEnd);
    window.addEventListener("keydown", onKey);
    // The handlers hold the `position` of their own render. Left attached after a move from 1 to
    // 2, the old ones would go on counting from 1.
    return () => {
      el.removeEventListener("wheel", onWheel);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchend", onTouchEnd);
      window.removeEventListener("keydown", onKey);
    };
  }, [position, shorts.length, wheelLock]);

  // Only the current short plays, with sound; the others wait at their start.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the arrival of the list starts the first short
  useEffect(() => {
    videos.current.forEach((video, i) => {
      // Slots of unmounted videos are null.
      if (!video) return;
      if (i === position) {
        // Browsers may refuse to start sound before the viewer has interacted with the page. The
        // promise from play() then rejects, the rejection is swallowed, and the short stays paused
        // until it is clicked.
        video.muted = false;
        video.play()?.catch(() => {});
      } else {
        video.pause();
        // Rewound as well as paused, so coming back to a short starts it from the beginning.
        video.currentTime = 0;
      }
    });
  }, [position, shorts]);

  // Guests are sent to the login page without a request. For a signed-in user the heart changes
  // when the answer comes, not at the press, and a failed request leaves it as it was.
  async function like() {
    if (!currentId) return;
    if (!user) {
      router.push("/login");
      return;
    }
    const id = currentId;
    const outcome = await apiPost("/api/user-actions", { action: "like", videoId: id }, readLikeToggle);
    // Filed under the short that was pressed, so stepping on while waiting cannot put the answer
    // on another one. The function form keeps the entries of other shorts whose answers came
    // meanwhile.
    if (outcome.ok) setLikes((all) => ({ ...all, [id]: outcome.data }));
  }

  // Does nothing for a guest, without a short or with a blank draft. The trim is a test and no
  // more: the text goes out as typed.
  async function sendComment() {
    if (!user || !currentId || !text.trim()) return;
    // Sent for one short, shown only while that short's list is the one on screen.
    const { update } = commentsPage;
    const outcome = await apiPost("/api/comments", { videoId: currentId, text }, readPostedComment);
    // A failed request, or an answer in which no comment could be read, leaves the draft in place
    // for another try.
    if (!outcome.ok || !outcome.data) return;
    const comment = outcome.data;
    // Newest first: the posted comment goes to the head of the list.
    update((list) => [comment, ...list]);
    setText("");
  }

  // Asks the element whether it is paused instead of keeping a state of its own, so it cannot
  // disagree with a play() the browser refused. Clicks for a short that is not current are
  // ignored.
  function togglePlay(i: number) {
    const video = videos.current[i];
    if (!video || i !== position) return;
    if (video.paused) video.play()?.catch(() => {});
    else video.pause();
  }

  // Stands below all the hooks, which must run in the same order on every render. It also covers
  // the time before the catalogue arrives, when the list is empty too.
  if (shorts.length === 0)
    return (
      <main className={styles.empty}>
        <Icon name="smart_display" size={64} />
        <p>Нет shorts</p>
        <a href="/upload" className={`btn ${styles.upload}`}>
          Загрузить
        </a>
      </main>
    );

  const shownLike = currentId ? likes[currentId] : undefined;
  // A press from this visit wins over the check. With neither, likeState is empty and the button
  // shows 0, not pressed; a check that gives no count also shows 0.
  const likeState = shownLike ?? (checked && { liked: checked.liked, count: checked.likeCount ?? 0 });

  return (
    <main className={styles.feed}>
      <div ref={column} className={styles.column} data-testid="shorts-column">
        {shorts.map((m, i) => {
          // All shorts stay mounted, but those not current are inert and hidden from assistive
          // technology, and their preload is "none", which asks the browser not to fetch them
          // ahead.
          const isCurrent = i === position;
          // Names the section for screen readers too, so a short without a title is announced by
          // its id.
          const title = m.title || m.id;
          return (
            <section
              key={m.id}
              className={`${styles.short} ${isCurrent ? styles.current : ""}`}
              aria-hidden={!isCurrent}
              inert={!isCurrent}
              aria-label={title}
            >
              <video
                ref={(el) => {
                  // React sets refs before it runs effects, so the playback effect finds the new
                  // elements already in place.
                  videos.current[i] = el;
                }}
                className={styles.video}
                src={pictureOf(m)}
                loop
                playsInline
                preload={isCurrent ? "auto" : "none"}
                onClick={() => togglePlay(i)}
              />
              <div className={styles.foot}>
                <h2 className={styles.title}>{title}</h2>
                <div className={styles.author}>
                  <span className={styles.avatar} aria-hidden="true" />
                  <span className={styles.channel}>{m.channelName || "Channel"}</span>
                  <button
                    type="button"
                    className={styles.subscribe}
                    onClick={(e) => {
                      e.stopPropagation();
                      if (!user) router.push("/login");
                    }}
                  >
                    Подписаться
                  </button>
                </div>
              </div>
            </section>
          );
        })}

        <div className={styles.bars} role="img" aria-label={`${position + 1} из ${shorts.length}`}>
          {shorts.map((m, i) => (
            <span key={m.id} className={`${styles.bar} ${i === position ? styles.barCurrent : ""}`} />
          ))}
        </div>

        <div className={styles.actions}>
          <button
            type="button"
            className={`${styles.action} ${likeState?.liked ? styles.liked : ""}`}
            aria-label={`Нравится: ${formatCount(likeState?.count ?? 0)}`}
            aria-pressed={likeState?.liked === true}
            onClick={like}
          >
            <span className={styles.disc}>
              <Icon name={likeState?.liked ? "favorite" : "thumb_up"} filled={likeState?.liked} />
            </span>
            <span>{formatCount(likeState?.count ?? 0)}</span>
          </button>
          <button
            type="button"
            className={styles.action}
            aria-label={`Комментарии: ${comments.length}`}
            aria-expanded={sheetOpen}
            onClick={() => setSheetOpen((open) => !open)}
          >
            <span className={styles.disc}>
              <Icon name="chat_bubble" />
            </span>
            <span>{comments.length}</span>
          </button>
          <button type="button" className={styles.action} aria-label="Share">
            <span className={styles.disc}>
              <Icon name="share" />
            </span>
            Share
          </button>
          <button type="button" className={styles.action} aria-label="Remix">
            <span className={styles.disc}>
              <Icon name="content_cut" />
            </span>
            Remix
          </button>
          <button type="button" className={styles.action} aria-label="Ещё">
            <span className={styles.disc}>
              <Icon name="more_vert" />
            </span>
          </button>
        </div>
      </div>

      {sheetOpen && (
        <ShortsCommentSheet
          comments={comments}
          signedIn={Boolean(user)}
          text={text}
          onText={setText}
          onSend={sendComment}
          onClose={() => setSheetOpen(false)}
        />
      )}
    </main>
  );
}
