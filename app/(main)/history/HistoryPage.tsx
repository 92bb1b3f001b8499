"use client";

import Link from "next/link";
import { apiDelete, apiGet } from "@/shared/api";
import { Icon } from "@/shared/Icon";
import { answeredJson, type HistoryEntry, idsUnder, joinHistory } from "@/shared/library";
import styles from "@/shared/library.module.css";
import { Poster } from "@/shared/Poster";
import { uncheckedBody } from "@/shared/records/read";
import { useUserData } from "@/shared/useUserData";

async function loadHistory(signal: AbortSignal): Promise<HistoryEntry[] | undefined> {
  const [history, media] = await Promise.all([
    apiGet("/api/user-actions?action=history", uncheckedBody<unknown>(), { signal }),
    apiGet("/api/media", uncheckedBody<unknown>(), { signal }),
  ]);
  const ids = answeredJson(history);
  const list = answeredJson(media);
  if (ids === undefined || !Array.isArray(list)) return undefined;
  return joinHistory(idsUnder(ids, "history"), list);
}

export function HistoryPage() {
  const { data: rows, update } = useUserData(loadHistory);

  // The screen follows any answer; only a request that got none leaves it as it was.
  async function clear() {
    const outcome = await apiDelete("/api/user-actions", { action: "history" });
    if (!outcome.ok && outcome.kind === "network") return;
    update(() => []);
  }

  async function remove(id: string) {
    const outcome = await apiDelete("/api/user-actions", { action: "history", videoId: id });
    if (!outcome.ok && outcome.kind === "network") return;
    update((current) => current.filter((r) => String(r.item.id) !== id));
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
      {rows === undefined ? (
        <div className={styles.rows} aria-busy="true">
          {[0, 1, 2].map((i) => (
            <div key={i} className={`skeleton ${styles.rowSkeleton}`} />
          ))}
        </div>
      ) : rows.length === 0 ? (
        <div className="empty-state">
          <Icon name="history" />
          <h2>Нет истории</h2>
          <p>Просмотренные видео появятся здесь</p>
        </div>
      ) : (
        <ul className={styles.rows}>
          {rows.map(({ key, item }) => {
            const id = String(item.id);
            const href = `/watch/${encodeURIComponent(id)}`;
            return (
              <li key={key} className={styles.row}>
                <Link href={href} className={styles.thumb} tabIndex={-1} aria-hidden="true">
                  <Poster src={item.posterPath} />
                </Link>
                <div className={styles.rowText}>
                  <Link href={href} className={styles.rowTitle}>
                    {String(item.title ?? "")}
                  </Link>
                  <span className={styles.meta}>
                    {String(item.genre ?? "")} · {String(item.year ?? "")}
                  </span>
                </div>
                <button
                  type="button"
                  className={`icon-btn ${styles.small}`}
                  aria-label={`Удалить из истории: ${String(item.title ?? "")}`}
                  onClick={() => remove(id)}
                >
                  <Icon name="close" size={18} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </main>
  );
}
