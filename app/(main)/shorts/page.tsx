"use client";

import Link from "next/link";
import { useRouter } from "next/navigation";
import { useEffect, useMemo, useRef, useState } from "react";
import { apiGet, apiPath, apiPost } from "@/shared/api";
import { useAuth } from "@/shared/auth";
import { formatCount } from "@/shared/format";
import { Icon } from "@/shared/Icon";
import { uncheckedBody } from "@/shared/records/read";
import type { Comment, MediaItem } from "@/shared/types";
import { useMediaList } from "@/shared/useMediaList";
import { createWheelLock, isTextField, keyStep, stepShort, swipeStep, wheelStep } from "./feed";
import { ShortsCommentSheet } from "./ShortsCommentSheet";
import styles from "./ShortsFeed.module.css";

interface LikeState {
  liked: boolean;
  count: number;
}

const pictureOf = (m: MediaItem) => m.videoUrl || apiPath`/api/media/${m.id}/stream`;

export default function ShortsFeed() {
  const { user } = useAuth();
  const userId = user ? String(user.id) : null;
  const router = useRouter();
  const list = useMediaList();
  const shorts = useMemo(() => (list ?? []).filter((m) => m?.type === "short"), [list]);
  const [position, setPosition] = useState(0);
  const [likes, setLikes] = useState<Record<string, LikeState>>({});
  const [comments, setComments] = useState<Comment[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [text, setText] = useState("");
  const column = useRef<HTMLDivElement>(null);
  const videos = useRef<(HTMLVideoElement | null)[]>([]);
  // The page's own lock: it outlives the listeners, which are attached again after every step.
  const [wheelLock] = useState(() => createWheelLock());
  // Presses per short, so that a like check that started before a press cannot undo the press's answer.
  const presses = useRef(new Map<string, number>());

  const current: MediaItem | undefined = shorts[position];
  const currentId = current ? String(current.id) : null;
  const currentRef = useRef<string | null>(null);
  currentRef.current = currentId;

  // Wheel, swipe and keys, attached once the column exists and again whenever the position changes.
  useEffect(() => {
    const el = column.current;
    if (!el || shorts.length === 0) return;
    const step = (delta: number) => {
      const next = stepShort(position, delta, shorts.length);
      if (next === position) return;
      setPosition(next);
      setSheetOpen(false);
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (wheelLock.take()) step(wheelStep(e.deltaY));
    };
    let touchStartY: number | null = null;
    const onTouchStart = (e: TouchEvent) => {
      touchStartY = e.touches[0]?.clientY ?? null;
    };
    const onTouchEnd = (e: TouchEvent) => {
      const end = e.changedTouches[0]?.clientY;
      if (touchStartY === null || end === undefined) return;
      const delta = swipeStep(touchStartY, end);
      touchStartY = null;
      if (delta) step(delta);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey || isTextField(document.activeElement)) return;
      const delta = keyStep(e.key);
      if (!delta) return;
      e.preventDefault();
      step(delta);
    };
    // Not passive: the page must be able to keep the wheel from scrolling anything.
    el.addEventListener("wheel", onWheel, { passive: false });
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchend", onTouchEnd);
    window.addEventListener("keydown", onKey);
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
      if (!video) return;
      if (i === position) {
        video.muted = false;
        video.play()?.catch(() => {});
      } else {
        video.pause();
        video.currentTime = 0;
      }
    });
  }, [position, shorts]);

  // The current short's comments; an answer for a short that is no longer current is dropped.
  useEffect(() => {
    if (!currentId) return;
    const controller = new AbortController();
    apiGet(apiPath`/api/comments?videoId=${currentId}`, uncheckedBody<{ comments?: Comment[] }>(), {
      signal: controller.signal,
    }).then((outcome) => {
      if (controller.signal.aborted || !outcome.ok) return;
      const list = outcome.data?.comments;
      setComments(Array.isArray(list) ? list : []);
    });
    return () => controller.abort();
  }, [currentId]);

  // The like state comes from the platform each time a short becomes current, so that the first press on a
  // short liked earlier is an unlike, as the heart shows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: another user has another like state
  useEffect(() => {
    if (!currentId) return;
    const controller = new AbortController();
    const pressesAtStart = presses.current.get(currentId) ?? 0;
    apiGet(
      apiPath`/api/user-actions?action=check&videoId=${currentId}`,
      uncheckedBody<{ liked?: unknown; likeCount?: unknown }>(),
      { signal: controller.signal },
    ).then((outcome) => {
      if (controller.signal.aborted || !outcome.ok) return;
      if ((presses.current.get(currentId) ?? 0) !== pressesAtStart) return;
      const count = Number(outcome.data?.likeCount);
      setLikes((all) => ({
        ...all,
        [currentId]: { liked: outcome.data?.liked === true, count: Number.isFinite(count) ? count : 0 },
      }));
    });
    return () => controller.abort();
  }, [currentId, userId]);

  async function like() {
    if (!currentId) return;
    if (!user) {
      router.push("/login");
      return;
    }
    const id = currentId;
    presses.current.set(id, (presses.current.get(id) ?? 0) + 1);
    const outcome = await apiPost(
      "/api/user-actions",
      {
        action: "like",
        videoId: id,
      },
      uncheckedBody<{ liked?: unknown; count?: unknown }>(),
    );
    if (!outcome.ok) return;
    const count = Number(outcome.data?.count);
    setLikes((all) => ({
      ...all,
      [id]: { liked: outcome.data?.liked === true, count: Number.isFinite(count) ? count : 0 },
    }));
  }

  async function sendComment() {
    if (!user || !currentId || !text.trim()) return;
    const id = currentId;
    const outcome = await apiPost(
      "/api/comments",
      { videoId: id, text },
      uncheckedBody<{ comment?: Comment }>(),
    );
    if (!outcome.ok || !outcome.data?.comment) return;
    const comment = outcome.data.comment;
    // Sent for one short, shown only while that short's list is the one on screen.
    if (currentRef.current === id) setComments((list) => [comment, ...list]);
    setText("");
  }

  function togglePlay(i: number) {
    const video = videos.current[i];
    if (!video || i !== position) return;
    if (video.paused) video.play()?.catch(() => {});
    else video.pause();
  }

  if (shorts.length === 0)
    return (
      <main className={styles.empty}>
        <Icon name="smart_display" size={64} />
        <p>Нет shorts</p>
        <Link href="/upload" className={`btn ${styles.upload}`}>
          Загрузить
        </Link>
      </main>
    );

  const likeState = currentId ? likes[currentId] : undefined;

  return (
    <main className={styles.feed}>
      <div ref={column} className={styles.column} data-testid="shorts-column">
        {shorts.map((m, i) => {
          const isCurrent = i === position;
          const title = String(m.title || m.id);
          return (
            <section
              key={String(m.id)}
              className={`${styles.short} ${isCurrent ? styles.current : ""}`}
              aria-hidden={!isCurrent}
              inert={!isCurrent}
              aria-label={title}
            >
              <video
                ref={(el) => {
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
            <span key={String(m.id)} className={`${styles.bar} ${i === position ? styles.barCurrent : ""}`} />
          ))}
        </div>

        <div className={styles.actions}>
          <button
            type="button"
            className={`${styles.action} ${likeState?.liked ? styles.liked : ""}`}
            aria-label="Нравится"
            aria-pressed={likeState?.liked === true}
            onClick={like}
          >
            <span className={styles.disc}>
              <Icon name={likeState?.liked ? "favorite" : "thumb_up"} filled={likeState?.liked} />
            </span>
            <span data-testid="like-count">{formatCount(likeState?.count ?? 0)}</span>
          </button>
          <button
            type="button"
            className={styles.action}
            aria-label="Комментарии"
            aria-expanded={sheetOpen}
            onClick={() => setSheetOpen((open) => !open)}
          >
            <span className={styles.disc}>
              <Icon name="chat_bubble" />
            </span>
            <span data-testid="comment-count">{comments.length}</span>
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
