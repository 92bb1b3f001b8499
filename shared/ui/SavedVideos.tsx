"use client";

import type { ApiOutcome } from "../api";
import { type Loaded, usePageData } from "../hooks/usePageData";
import { LIBRARY_LOAD, loadPersonalList, pickMedia } from "../library";
import { watchHref } from "../links";
import type { MediaItem } from "../records/types";
import cards from "./cardGrid.module.css";
import { Icon } from "./Icon";
import { type EmptyState, ListState } from "./ListState";
import styles from "./library.module.css";
import { Poster } from "./Poster";

/**
 * The same two strings pick the loader below and name the list to `loadPersonalList`.
 */
type ListKey = "likes" | "watchLater";

/**
 * Turns the loaded personal list into media items. A load that did not succeed is handed on
 * unchanged, so `pickMedia` sees only the data of a successful one.
 */
async function loadSaved(key: ListKey, signal: AbortSignal): Promise<Loaded<MediaItem[]>> {
  const loaded = await loadPersonalList(key, signal);
  return loaded.ok ? { ok: true, data: pickMedia(loaded.data) } : loaded;
}

/**
 * Made once for the module, so `loaders[list]` is the same function at every render of a page. An
 * arrow written inside the component would be a new one each time, which a hook that watches its
 * loader would take for a change.
 */
const loaders: Record<ListKey, (signal: AbortSignal) => Promise<Loaded<MediaItem[]>>> = {
  likes: (signal) => loadSaved("likes", signal),
  watchLater: (signal) => loadSaved("watchLater", signal),
};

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
  empty: EmptyState;
  removeLabel: string;
  removeIcon: string;
  removeClass?: string;
  /** Sends the removal; the tile leaves once any answer has come. */
  remove: (id: string) => Promise<ApiOutcome<unknown>>;
}) {
  const { data: items, update } = usePageData(loaders[list], LIBRARY_LOAD);

  async function removeItem(id: string) {
    const outcome = await remove(id);
    if (!outcome.ok && outcome.kind === "network") return;
    update((current) => current.filter((m) => m.id !== id));
  }

  return (
    <main className="page">
      <div className={styles.head}>
        <h1>{heading}</h1>
        <span className={styles.count}>{items?.length ?? 0} видео</span>
      </div>
      <ListState
        items={items}
        skeleton={{ className: cards.grid, itemClassName: cards.placeholder }}
        empty={empty}
      >
        {(shown) => (
          <div className={cards.grid}>
            {shown.map((m) => (
              <div key={m.id} className={styles.tile}>
                {/* biome-ignore lint/a11y/useAnchorContent: the poster repeats the title's link beside it, so it is hidden from screen readers and the tab order */}
                <a href={watchHref(m.id)} className={styles.poster} tabIndex={-1} aria-hidden="true">
                  <Poster src={m.posterPath} />
                </a>
                <div className={styles.tileLine}>
                  <a href={watchHref(m.id)} className={styles.tileTitle}>
                    {m.title}
                  </a>
                  <button
                    type="button"
                    className={`icon-btn ${styles.small} ${removeClass ?? ""}`}
                    aria-label={`${removeLabel}: ${m.title}`}
                    onClick={() => removeItem(m.id)}
                  >
                    <Icon name={removeIcon} size={18} filled={removeIcon === "favorite"} />
                  </button>
                </div>
              </div>
            ))}
          </div>
        )}
      </ListState>
    </main>
  );
}
