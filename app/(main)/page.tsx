"use client";

import Link from "next/link";
import { useEffect, useState } from "react";
import { apiGet } from "@/shared/api";
import { Icon } from "@/shared/Icon";
import { uncheckedBody } from "@/shared/records/read";
import { isRecord, type MediaItem, type Recommendations } from "@/shared/types";
import styles from "./Home.module.css";
import { MediaCard } from "./MediaCard";

type Lists = { popular: MediaItem[]; latest: MediaItem[]; shorts: MediaItem[] };

const listOf = (answer: unknown, key: keyof Lists): MediaItem[] => {
  if (!answer || typeof answer !== "object") return [];
  const list = (answer as Recommendations)[key];
  return Array.isArray(list) ? list.filter(isRecord) : [];
};

export default function HomePage() {
  const [lists, setLists] = useState<Lists | null>(null);

  useEffect(() => {
    let open = true;
    apiGet("/api/recommendations", uncheckedBody<Recommendations>()).then((outcome) => {
      if (!open) return;
      // Any JSON body counts as the answer; one without the lists reads as three empty ones.
      const answer = outcome.ok || outcome.kind === "error" ? outcome.data : null;
      setLists({
        popular: listOf(answer, "popular"),
        latest: listOf(answer, "latest"),
        shorts: listOf(answer, "shorts"),
      });
    });
    return () => {
      open = false;
    };
  }, []);

  if (!lists) {
    return (
      <div className={styles.page} data-testid="home-skeleton">
        <div className={`skeleton ${styles.bannerSkeleton}`} />
        <div className={styles.grid}>
          {Array.from({ length: 6 }, (_, i) => (
            <div key={i} className={styles.cardSkeleton}>
              <div className={`skeleton ${styles.pictureSkeleton}`} />
              <div className={`skeleton ${styles.lineSkeleton}`} style={{ width: "70%" }} />
              <div className={`skeleton ${styles.lineSkeleton}`} style={{ width: "40%" }} />
            </div>
          ))}
        </div>
      </div>
    );
  }

  const total = lists.popular.length + lists.latest.length + lists.shorts.length;
  if (total === 0) {
    return (
      <div className={`empty-state ${styles.empty}`}>
        <span className={styles.emptyBadge}>
          <Icon name="videocam" size={40} />
        </span>
        <h2>Пока пусто</h2>
        <p>Загрузи первое видео</p>
        <Link href="/upload" className="btn btn-filled">
          Загрузить
        </Link>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <section className={styles.banner}>
        <div>
          <h1 className={styles.bannerTitle}>Видеоплатформа</h1>
          <p className={styles.bannerLine}>{total} видео · Смотри, загружай, делись</p>
        </div>
        <div className={styles.bannerButtons}>
          <Link href="/upload" className="btn btn-filled">
            <Icon name="upload" size={20} />
            Загрузить
          </Link>
          <Link href="/shorts" className="btn btn-outlined">
            <Icon name="smart_display" size={20} />
            Shorts
          </Link>
        </div>
      </section>

      {lists.shorts.length > 0 && (
        <section className={styles.section} aria-labelledby="home-shorts">
          <h2 id="home-shorts" className={styles.sectionTitle}>
            <Icon name="smart_display" className={styles.shortsIcon} />
            Shorts
          </h2>
          <div className={styles.shortsRow}>
            {lists.shorts.map((item) => (
              <Link key={item.id} href="/shorts" className={styles.tile} data-testid="short-tile">
                {item.posterPath ? (
                  // biome-ignore lint/performance/noImgElement: posters are the platform's own files, served as they are
                  <img src={item.posterPath} alt="" loading="lazy" />
                ) : (
                  <Icon name="smart_display" size={40} className={styles.tileIcon} />
                )}
                <span className={styles.tileTitle}>{item.title || item.id}</span>
              </Link>
            ))}
          </div>
        </section>
      )}

      {lists.popular.length > 0 && (
        <section className={styles.section} aria-labelledby="home-popular">
          <h2 id="home-popular" className={styles.sectionTitle}>
            Популярное
          </h2>
          <div className={styles.grid}>
            {lists.popular.map((item) => (
              <MediaCard key={item.id} item={item} />
            ))}
          </div>
        </section>
      )}

      {lists.latest.length > 0 && (
        <section className={styles.section} aria-labelledby="home-latest">
          <h2 id="home-latest" className={styles.sectionTitle}>
            Новое
          </h2>
          <div className={styles.grid}>
            {lists.latest.map((item) => (
              <MediaCard key={item.id} item={item} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
