"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import {
  bodyKey,
  type DownloadedVideo,
  deleteDownload,
  getDownloadUrl,
  isAppShell,
  listDownloads,
} from "@/shared/downloads";
import { Icon } from "@/shared/Icon";
import styles from "./Downloaded.module.css";
import { formatDownloadDuration, formatDownloadSize } from "./downloadFormat";

// The app shell writes the records; a field that is not text shows as empty instead of breaking the page.
const text = (value: unknown) => (typeof value === "string" ? value : "");

interface Opened {
  id: string;
  url: string;
  /** Which opening this is: a new one restarts the player even for the same item. */
  serial: number;
}

export default function DownloadedPage() {
  // Unknown until mounted: neither the server nor the first paint can tell the phone app apart.
  const [app, setApp] = useState<boolean | null>(null);
  const [list, setList] = useState<DownloadedVideo[]>([]);
  const [loading, setLoading] = useState(true);
  const [opened, setOpened] = useState<Opened | null>(null);
  const openedRef = useRef<Opened | null>(null);
  const openings = useRef(0);
  const mounted = useRef(true);

  // The page owns one object URL at a time: replacing or closing the open item releases the old one.
  const replaceOpened = useCallback((next: Opened | null) => {
    const previous = openedRef.current;
    openedRef.current = next;
    setOpened(next);
    if (previous) URL.revokeObjectURL(previous.url);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const inApp = isAppShell();
    setApp(inApp);
    if (inApp)
      listDownloads()
        .then((records) => mounted.current && setList(records))
        .catch(() => mounted.current && setList([]))
        .finally(() => mounted.current && setLoading(false));
    return () => {
      mounted.current = false;
      openings.current++;
      if (openedRef.current) URL.revokeObjectURL(openedRef.current.url);
      openedRef.current = null;
    };
  }, []);

  async function open(item: DownloadedVideo) {
    const serial = ++openings.current;
    let url: string | null;
    try {
      url = await getDownloadUrl(bodyKey(item.id));
    } catch {
      return;
    }
    if (!url) return;
    // Only the latest opening wins; an address that arrives for an earlier one is released at once.
    if (serial !== openings.current) {
      URL.revokeObjectURL(url);
      return;
    }
    replaceOpened({ id: item.id, url, serial });
  }

  async function remove(item: DownloadedVideo) {
    try {
      await deleteDownload(item.id, bodyKey(item.id));
    } catch {
      return;
    }
    if (!mounted.current) return;
    setList((l) => l.filter((x) => x.id !== item.id));
    if (openedRef.current?.id === item.id) replaceOpened(null);
  }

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
            {list.length} видео
          </div>
        </div>
      </div>

      {opened && (
        <video
          key={opened.serial}
          className={styles.player}
          src={opened.url}
          controls
          autoPlay
          onEnded={() => replaceOpened(null)}
          data-testid="download-player"
        />
      )}

      {loading ? (
        <div className={styles.grid}>
          {[0, 1, 2].map((i) => (
            <div key={i} className={`skeleton ${styles.placeholder}`} />
          ))}
        </div>
      ) : list.length === 0 ? (
        <div className="empty-state">
          <Icon name="cloud_download" />
          <h2>Нет скачанных видео</h2>
          <p>Нажмите «Скачать» на видео чтобы посмотреть офлайн</p>
        </div>
      ) : (
        <div className={styles.grid}>
          {list.map((item) => (
            <article
              key={item.id}
              className={`${styles.card}${opened?.id === item.id ? ` ${styles.cardOpen}` : ""}`}
              data-testid="download-card"
            >
              <button
                type="button"
                className={styles.poster}
                aria-label={`Смотреть ${text(item.title)}`}
                onClick={() => open(item)}
              >
                {text(item.poster) ? (
                  // biome-ignore lint/performance/noImgElement: the poster address comes from the device store, not the site
                  <img src={text(item.poster)} alt="" />
                ) : (
                  <Icon name="videocam" size={40} className={styles.posterIcon} />
                )}
                <span className={styles.saved}>
                  <Icon name="download_done" size={14} />
                  Скачано
                </span>
                <span className={styles.duration}>{formatDownloadDuration(item.duration)}</span>
              </button>
              <div className={styles.info}>
                <div className={styles.title}>{text(item.title)}</div>
                <div className={styles.meta}>
                  {text(item.channelName)} · {formatDownloadSize(item.size)}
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
    </main>
  );
}
