"use client";

import { apiPost } from "@/shared/api";
import { usePageData } from "@/shared/hooks/usePageData";
import { LIBRARY_LOAD, loadSubscriptions, withoutOwner } from "@/shared/library";
import { watchHref } from "@/shared/links";
import cards from "@/shared/ui/cardGrid.module.css";
import { ListState } from "@/shared/ui/ListState";
import styles from "@/shared/ui/library.module.css";
import { Poster } from "@/shared/ui/Poster";

/**
 * The strip of channels and the grid of videos are drawn from one view object, so a single update
 * takes an owner out of both. The grid sits inside the list's child function: it appears only
 * along with the channels, and is left out when they have no videos.
 */
export function SubscriptionsPage() {
  const { data: view, update } = usePageData(loadSubscriptions, LIBRARY_LOAD);

  // Takes the owner's user id, not the channel's id, since that is what the subscription is keyed
  // by. The view changes only once the request has come back.
  async function unsubscribe(ownerId: string) {
    // The subscription is a toggle: on a followed owner it is the unfollow.
    const outcome = await apiPost("/api/subscriptions", { targetUserId: ownerId });
    // A network failure leaves the view as it was. Any other outcome, an error status included,
    // goes on to remove the owner.
    if (!outcome.ok && outcome.kind === "network") return;
    // Works on the view handed in, not on the one this render closed over. With two owners being
    // unfollowed at once, the second removal then starts from the list the first has already
    // shortened.
    update((current) => withoutOwner(current, ownerId));
  }

  return (
    <main className="page">
      <div className={styles.head}>
        <h1>Подписки</h1>
      </div>
      <ListState
        items={view?.channels}
        skeleton={{ className: cards.grid, itemClassName: cards.placeholder }}
        empty={{
          icon: "subscriptions",
          title: "Нет подписок",
          text: "Подпишитесь на каналы чтобы видеть их видео здесь.",
          action: (
            <a href="/" className={`btn btn-filled ${styles.find}`}>
              Найти каналы
            </a>
          ),
        }}
      >
        {(channels) => (
          <>
            <div className={styles.strip}>
              {channels.map((ch) => {
                // The address uses the owner's id, while the React key below uses the channel's.
                // Encoding keeps an id with reserved characters within one path segment: "a/b"
                // becomes "a%2Fb".
                const href = `/channel/${encodeURIComponent(ch.userId)}`;
                // Without an avatar the first character of the name is drawn; charAt gives an
                // empty string for an empty name, where indexing would give undefined. The image
                // has an empty alt because the link beside it already says the name.
                return (
                  <div key={ch.id} className={styles.channel}>
                    {/* biome-ignore lint/a11y/useAnchorContent: the name link beside it is the one readers and keyboards get */}
                    <a href={href} className={styles.avatar} aria-hidden="true" tabIndex={-1}>
                      {ch.avatar ? (
                        // biome-ignore lint/performance/noImgElement: channel avatars may be data addresses
                        <img src={ch.avatar} alt="" />
                      ) : (
                        ch.name.charAt(0)
                      )}
                    </a>
                    <a href={href} className={styles.channelName}>
                      {ch.name}
                    </a>
                    <button
                      type="button"
                      className={styles.unsubscribe}
                      aria-label={`Отписаться от ${ch.name}`}
                      onClick={() => unsubscribe(ch.userId)}
                    >
                      Отписаться
                    </button>
                  </div>
                );
              })}
            </div>
            {view && view.videos.length > 0 && (
              <div className={cards.grid}>
                {view.videos.map((m) => (
                  <a key={m.id} href={watchHref(m.id)} className={styles.tile}>
                    <span className={styles.poster}>
                      <Poster src={m.posterPath} />
                      {m.type === "short" && <span className={styles.short}>SHORT</span>}
                    </span>
                    <span className={styles.tileTitle}>{m.title}</span>
                    <span className={styles.meta}>
                      {m.channelName} · {m.viewsText} просмотров
                    </span>
                  </a>
                ))}
              </div>
            )}
          </>
        )}
      </ListState>
    </main>
  );
}
