"use client";

import Link from "next/link";
import { apiGet, apiPost } from "@/shared/api";
import { plainCount } from "@/shared/BrowseCard";
import cards from "@/shared/cardGrid.module.css";
import { Icon } from "@/shared/Icon";
import {
  answeredJson,
  idsUnder,
  joinSubscriptions,
  type SubscriptionsView,
  withoutOwner,
} from "@/shared/library";
import styles from "@/shared/library.module.css";
import { Poster } from "@/shared/Poster";
import { uncheckedBody } from "@/shared/records/read";
import { useUserData } from "@/shared/useUserData";

const EMPTY: SubscriptionsView = { owners: [], channels: [], videos: [] };

// Unlike the other lists, a failed read ends the wait: the page then shows "Нет подписок".
async function loadSubscriptions(signal: AbortSignal): Promise<SubscriptionsView | undefined> {
  const [subs, channels, media] = await Promise.all([
    apiGet("/api/subscriptions", uncheckedBody<unknown>(), { signal }),
    apiGet("/api/channels", uncheckedBody<unknown>(), { signal }),
    apiGet("/api/media", uncheckedBody<unknown>(), { signal }),
  ]);
  if (signal.aborted) return undefined;
  const subsBody = answeredJson(subs);
  const list = answeredJson(media);
  // Without the media list there is nothing to join: the page says "Нет подписок" rather than show a
  // strip of channels with their videos missing.
  if (subsBody === undefined || !Array.isArray(list)) return EMPTY;
  return joinSubscriptions(idsUnder(subsBody, "subscriptions"), answeredJson(channels), list);
}

export function SubscriptionsPage() {
  const { data: view, update } = useUserData(loadSubscriptions);

  async function unsubscribe(ownerId: string) {
    // The subscription is a toggle: on a followed owner it is the unfollow.
    const outcome = await apiPost("/api/subscriptions", { targetUserId: ownerId });
    if (!outcome.ok && outcome.kind === "network") return;
    update((current) => withoutOwner(current, ownerId));
  }

  return (
    <main className="page">
      <div className={styles.head}>
        <h1>Подписки</h1>
      </div>
      {view === undefined ? (
        <div className={cards.grid} aria-busy="true">
          {[0, 1, 2].map((i) => (
            <div key={i} className={`skeleton ${cards.placeholder}`} />
          ))}
        </div>
      ) : view.channels.length === 0 ? (
        <div className="empty-state">
          <Icon name="subscriptions" />
          <h2>Нет подписок</h2>
          <p>Подпишитесь на каналы чтобы видеть их видео здесь.</p>
          <Link href="/" className={`btn btn-filled ${styles.find}`}>
            Найти каналы
          </Link>
        </div>
      ) : (
        <>
          <div className={styles.strip}>
            {view.channels.map((ch) => {
              const ownerId = String(ch.userId);
              const href = `/channel/${encodeURIComponent(ownerId)}`;
              const name = String(ch.name ?? "");
              return (
                <div key={String(ch.id)} className={styles.channel}>
                  <Link href={href} className={styles.avatar} aria-hidden="true" tabIndex={-1}>
                    {ch.avatar ? (
                      // biome-ignore lint/performance/noImgElement: channel avatars may be data addresses
                      <img src={ch.avatar} alt="" />
                    ) : (
                      name.charAt(0)
                    )}
                  </Link>
                  <Link href={href} className={styles.channelName}>
                    {name}
                  </Link>
                  <button
                    type="button"
                    className={styles.unsubscribe}
                    aria-label={`Отписаться от ${name}`}
                    onClick={() => unsubscribe(ownerId)}
                  >
                    Отписаться
                  </button>
                </div>
              );
            })}
          </div>
          {view.videos.length > 0 && (
            <div className={cards.grid}>
              {view.videos.map((m) => (
                <Link
                  key={String(m.id)}
                  href={`/watch/${encodeURIComponent(String(m.id))}`}
                  className={styles.tile}
                >
                  <span className={styles.poster}>
                    <Poster src={m.posterPath} />
                    {m.type === "short" && <span className={styles.short}>SHORT</span>}
                  </span>
                  <span className={styles.tileTitle}>{String(m.title ?? "")}</span>
                  <span className={styles.meta}>
                    {String(m.channelName ?? "")} · {plainCount(m.views)} просмотров
                  </span>
                </Link>
              ))}
            </div>
          )}
        </>
      )}
    </main>
  );
}
