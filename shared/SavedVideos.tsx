"use client";

import Link from "next/link";
import { type ApiOutcome, apiGet } from "./api";
import cards from "./cardGrid.module.css";
import { Icon } from "./Icon";
import { answeredJson, idsUnder, pickMedia } from "./library";
import styles from "./library.module.css";
import { Poster } from "./Poster";
import { uncheckedBody } from "./records/read";
import type { MediaItem } from "./types";
import { useUserData } from "./useUserData";

type ListKey = "likes" | "watchLater";

/**
 * Built once at module level, so a given list hands useUserData the same function on every render.
 */
const loaders: Record<ListKey, (signal: AbortSignal) => Promise<MediaItem[] | undefined>> = {
  likes: (signal) => loadSaved("likes", signal),
  watchLater: (signal) => loadSaved("watchLater", signal),
};

/**
 * Fetches the saved ids and the whole media list side by side, then joins them here, since the
 * first answer holds ids and the tiles need titles and posters.
 */
async function loadSaved(key: ListKey, signal: AbortSignal): Promise<MediaItem[] | undefined> {
  const [ids, media] = await Promise.all([
    apiGet(`/api/user-actions?action=${key}`, uncheckedBody<unknown>(), { signal }),
    apiGet("/api/media", uncheckedBody<unknown>(), { signal }),
  ]);
  const body = answeredJson(ids);
  const list = answeredJson(media);
  // An unusable answer gives undefined rather than an empty array, because the component shows an
  // empty array as "nothing saved".
  if (body === undefined || !Array.isArray(list)) return undefined;
  return pickMedia(idsUnder(body, key), list);
}

/**
 * A tile grid of the user's saved videos (liked, watch later): the items in the media list's order, each with
 * a button that takes it off the list.
 */
export function SavedVideos({
  list,
  heading,
  empty,
  removeLabel,
  removeIcon,
  removeClass,
  remove,
}: {
  list: ListKey;
  heading: string;
  empty: { icon: string; heading: string; line: string };
  removeLabel: string;
  /**
   * The value "favorite" also turns on the filled style of the button's icon.
   */
  removeIcon: string;
  removeClass?: string;
  /** Sends the removal; the tile leaves once any answer has come. */
  remove: (id: string) => Promise<ApiOutcome<unknown>>;
}) {
  const { data: items, update } = useUserData(loaders[list]);

  // Waits for the answer before dropping the tile. A network failure keeps it, as nothing tells
  // whether the removal arrived; an error status or a body that is not JSON still drops it.
  async function removeItem(id: string) {
    const outcome = await remove(id);
    if (!outcome.ok && outcome.kind === "network") return;
    // Filters the list that update passes in, not the items captured at the click, so two removals
    // in flight do not bring back each other's tile.
    update((current) => current.filter((m) => String(m.id) !== id));
  }

  return (
    <main className="page">
      <div className={styles.head}>
        <h1>{heading}</h1>
        <span className={styles.count}>{items?.length ?? 0} видео</span>
      </div>
      {items === undefined ? (
        <div className={cards.grid} aria-busy="true">
          {[0, 1, 2].map((i) => (
            <div key={i} className={`skeleton ${cards.placeholder}`} />
          ))}
        </div>
      ) : items.length === 0 ? (
        <div className="empty-state">
          <Icon name={empty.icon} />
          <h2>{empty.heading}</h2>
          <p>{empty.line}</p>
        </div>
      ) : (
        <div className={cards.grid}>
          {items.map((m) => {
            // Ids are handled as text from here on: an id of 7 becomes "7", and removeItem
            // converts the same way when it compares.
            const id = String(m.id);
            // Encoding keeps the id one path segment: "a/b" gives /watch/a%2Fb.
            const href = `/watch/${encodeURIComponent(id)}`;
            // The poster link repeats the address of the title link, so it is kept out of the tab
            // order and hidden from screen readers; both then meet one link per tile.
            return (
              <div key={id} className={styles.tile}>
                <Link href={href} className={styles.poster} tabIndex={-1} aria-hidden="true">
                  <Poster src={m.posterPath} />
                </Link>
                <div className={styles.tileLine}>
                  <Link href={href} className={styles.tileTitle}>
                    {String(m.title ?? "")}
                  </Link>
                  <button
                    type="button"
                    className={`icon-btn ${styles.small} ${removeClass ?? ""}`}
                    aria-label={`${removeLabel}: ${String(m.title ?? "")}`}
                    onClick={() => removeItem(id)}
                  >
                    <Icon name={removeIcon} size={18} filled={removeIcon === "favorite"} />
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      )}
    </main>
  );
}
