"use client";

import { apiDelete } from "@/shared/api";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { type HistoryEntry, joinHistory, LIBRARY_LOAD, loadPersonalList } from "@/shared/library";
import { watchHref } from "@/shared/links";
import { Icon } from "@/shared/ui/Icon";
import { ListState } from "@/shared/ui/ListState";
import styles from "@/shared/ui/library.module.css";
import { Poster } from "@/shared/ui/Poster";

/**
 * Joins the loaded ids with their videos only when the load succeeded. A failure is passed on as
 * it is, so that usePageData can tell it from an empty history and keep the rows already shown.
 */
async function loadHistory(signal: AbortSignal): Promise<Loaded<HistoryEntry[]>> {
  const loaded = await loadPersonalList("history", signal);
  return loaded.ok ? { ok: true, data: joinHistory(loaded.data) } : loaded;
}

/**
 * Until a first load succeeds, rows has no value: the counter shows 0, the clear button is absent
 * and ListState draws the skeleton. Both actions wait for the platform before changing the rows,
 * so nothing has to be restored when a request gets no answer.
 */
export function HistoryPage() {
  const { data: rows, update } = usePageData(loadHistory, LIBRARY_LOAD);

  // The screen follows any answer; only a request that got none leaves it as it was.
  async function clear() {
    const outcome = await apiDelete("/api/user-actions", { action: "history" });
    if (!outcome.ok && outcome.kind === "network") return;
    // An empty array, not a missing value: it brings up the "Нет истории" state, while a missing
    // value would bring back the skeleton.
    update(() => []);
  }

  // Works by video id, not by row key, since one request covers the video as a whole. With rows
  // m2, m1, m2, removing m2 leaves only m1.
  async function remove(id: string) {
    const outcome = await apiDelete("/api/user-actions", { action: "history", videoId: id });
    if (!outcome.ok && outcome.kind === "network") return;
    // Filters the rows as they are when the answer arrives, not as they were at the click, so two
    // removals under way at once do not bring back each other's rows.
    update((current) => current.filter((r) => r.item.id !== id));
  }

  return (
    <main className="page">
      <div className={styles.head}>
        <h1>История</h1>
        <span className={styles.count}>{rows?.length ?? 0} видео</span>
        {rows && rows.length > 0 && (
          <button type="button" className={`btn btn-outlined ${styles.clear}`} onClick={clear}>
            <Icon name="delete_sweep" size={20} />
            Очистить
          </button>
        )}
      </div>
      <ListState
        items={rows}
        skeleton={{ className: styles.rows, itemClassName: styles.rowSkeleton }}
        empty={{ icon: "history", title: "Нет истории", text: "Просмотренные видео появятся здесь" }}
      >
        {(list) => (
          <ul className={styles.rows}>
            {list.map(({ key, item }) => (
              <li key={key} className={styles.row}>
                {/* biome-ignore lint/a11y/useAnchorContent: the poster repeats the title's link beside it, so it is hidden from screen readers and the tab order */}
                <a href={watchHref(item.id)} className={styles.thumb} tabIndex={-1} aria-hidden="true">
                  <Poster src={item.posterPath} />
                </a>
                <div className={styles.rowText}>
                  <a href={watchHref(item.id)} className={styles.rowTitle}>
                    {item.title}
                  </a>
                  <span className={styles.meta}>
                    {item.genre} · {item.year ?? ""}
                  </span>
                </div>
                <button
                  type="button"
                  className={`icon-btn ${styles.small}`}
                  aria-label={`Удалить из истории: ${item.title}`}
                  onClick={() => remove(item.id)}
                >
                  <Icon name="close" size={18} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </ListState>
    </main>
  );
}
