"use client";

import { useEffect, useRef, useState } from "react";
import {
  bodyKey,
  type DownloadedVideo,
  deleteDownload,
  getDownloadUrl,
  isAppShell,
  listDownloads,
} from "@/shared/downloads";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { Icon } from "@/shared/ui/Icon";
import { ListState } from "@/shared/ui/ListState";
import styles from "./Downloaded.module.css";
import { formatDownloadDuration, formatDownloadSize } from "./downloadFormat";

// A browser has no store of its own to read: the page does not even open one there.
async function loadDownloads(): Promise<Loaded<DownloadedVideo[]>> {
  if (!isAppShell()) return { ok: true, data: [] };
  try {
    return { ok: true, data: await listDownloads() };
  } catch {
    // A store that can't be read counts as an empty one, so the page shows its empty state instead
    // of an error.
    return { ok: true, data: [] };
  }
}

interface Opened {
  id: string;
  /** A new address per opening, so opening the same item again restarts it. */
  url: string;
}

/**
 * Holds the list of saved videos and at most one playing item. open fetches an address and hands
 * it to replaceOpened, which also closes the player when the video ends or its item is deleted.
 */
export default function DownloadedPage() {
  // Unknown until mounted: neither the server nor the first paint can tell the phone app apart.
  const [app, setApp] = useState<boolean | null>(null);
  const { data: list, update } = usePageData(loadDownloads);
  const [opened, setOpened] = useState<Opened | null>(null);
  // Mirrors opened for code that outlives a render: the unmount cleanup belongs to the first
  // render and would see null in the state, and handlers resume after an await with the state of
  // an older render.
  const openedRef = useRef<Opened | null>(null);
  // Marks the latest opening. The signal isn't passed to getDownloadUrl, so aborting cancels no
  // work; it just tells the superseded call to discard its address.
  const opening = useRef<AbortController | null>(null);

  // The page owns one object URL at a time: replacing or closing the open item releases the old one.
  function replaceOpened(next: Opened | null) {
    const previous = openedRef.current;
    // The ref changes at once and the state with the next render, so a second call before that
    // render still finds the right address to release.
    openedRef.current = next;
    setOpened(next);
    if (previous) URL.revokeObjectURL(previous.url);
  }

  useEffect(() => {
    setApp(isAppShell());
    return () => {
      // Aborting first covers an opening still waiting for its address: if that arrives after
      // unmount, open releases it instead of storing it. The next line releases the address in
      // use.
      opening.current?.abort();
      if (openedRef.current) URL.revokeObjectURL(openedRef.current.url);
      openedRef.current = null;
    };
  }, []);

  // The earlier opening is superseded at the click, not when the new address arrives: click a,
  // then b, and a's address is released even if it comes last. If the lookup fails or finds
  // nothing, the item already playing goes on.
  async function open(item: DownloadedVideo) {
    opening.current?.abort();
    const mine = new AbortController();
    opening.current = mine;
    let url: string | null;
    try {
      url = await getDownloadUrl(bodyKey(item.id));
    } catch {
      return;
    }
    if (!url) return;
    // Only the latest opening plays; an address that arrives for an earlier one is released at once.
    if (mine.signal.aborted) {
      URL.revokeObjectURL(url);
      return;
    }
    replaceOpened({ id: item.id, url });
  }

  // The store is changed first: when the deletion fails, the list and the player stay as they
  // were.
  async function remove(item: DownloadedVideo) {
    try {
      await deleteDownload(item.id, bodyKey(item.id));
    } catch {
      return;
    }
    update((current) => current.filter((x) => x.id !== item.id));
    // Read from the ref, since another item may have been opened while the deletion was awaited.
    if (openedRef.current?.id === item.id) replaceOpened(null);
  }

  // The server and the first client render both give this blank frame, so hydration matches; the
  // mount effect then sets app.
  if (app === null) return <main className="page" />;

  if (!app)
    return (
      <main className="page">
        <div className="empty-state">
          <Icon name="mobile_2" />
          <h2>Скачивание доступно в приложении</h2>
          <p>Скачайте APK, deb или exe версию</p>
        </div>
      </main>
    );

  return (
    <main className="page">
      <div className={styles.head}>
        <Icon name="download_done" size={32} className={styles.accent} />
        <div>
          <h1 className={styles.heading}>Скачанное</h1>
          <div className="muted" data-testid="download-count">
            {list?.length ?? 0} видео
          </div>
        </div>
      </div>

      {opened && (
        <video
          key={opened.url}
          className={styles.player}
          src={opened.url}
          controls
          autoPlay
          onEnded={() => replaceOpened(null)}
          data-testid="download-player"
        />
      )}

      <ListState
        items={list}
        skeleton={{ className: styles.grid, itemClassName: styles.placeholder }}
        empty={{
          icon: "cloud_download",
          title: "Нет скачанных видео",
          text: "Нажмите «Скачать» на видео чтобы посмотреть офлайн",
        }}
      >
        {(items) => (
          <div className={styles.grid}>
            {items.map((item) => (
              <article
                key={item.id}
                className={`${styles.card}${opened?.id === item.id ? ` ${styles.cardOpen}` : ""}`}
                data-testid="download-card"
              >
                <div className={styles.poster}>
                  <button
                    type="button"
                    className={styles.open}
                    aria-label={`Смотреть ${item.title}`}
                    onClick={() => open(item)}
                  >
                    {item.poster ? (
                      // biome-ignore lint/performance/noImgElement: the poster address comes from the device store, not the site
                      <img src={item.poster} alt="" />
                    ) : (
                      <Icon name="videocam" size={40} className={styles.posterIcon} />
                    )}
                  </button>
                  <span className={styles.saved}>
                    <Icon name="download_done" size={14} />
                    Скачано
                  </span>
                  <span className={styles.duration}>{formatDownloadDuration(item.duration)}</span>
                </div>
                <div className={styles.info}>
                  <div className={styles.title}>{item.title}</div>
                  <div className={styles.meta}>
                    {item.channelName} · {formatDownloadSize(item.size)}
                  </div>
                  <button
                    type="button"
                    className={`btn btn-outlined ${styles.delete}`}
                    onClick={() => remove(item)}
                  >
                    <Icon name="delete" size={16} />
                    Удалить
                  </button>
                </div>
              </article>
            ))}
          </div>
        )}
      </ListState>
    </main>
  );
}
