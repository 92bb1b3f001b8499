"use client";

import { useMemo } from "react";
import { BrowseCard, plainCount } from "@/shared/BrowseCard";
import styles from "@/shared/browse.module.css";
import cards from "@/shared/cardGrid.module.css";
import { Icon } from "@/shared/Icon";
import { useMediaList } from "@/shared/useMediaList";
import { sortByViews } from "./sortByViews";

export default function TrendingPage() {
  const list = useMediaList();
  const sorted = useMemo(() => (list ? sortByViews(list) : null), [list]);
  return (
    <main className="page">
      <h1 className="page-title">В тренде</h1>
      <p className={styles.lead}>Самые популярные видео прямо сейчас</p>
      {sorted === null ? (
        <div className={cards.grid} aria-busy="true">
          {[0, 1, 2, 3].map((i) => (
            <div key={i} className={`skeleton ${cards.placeholder}`} />
          ))}
        </div>
      ) : sorted.length === 0 ? (
        <div className="empty-state">
          <Icon name="local_fire_department" />
          <h2>Пока пусто</h2>
          <p>Загрузите видео чтобы они появились в тренде</p>
        </div>
      ) : (
        <div className={cards.grid}>
          {sorted.map((m) => (
            <BrowseCard
              key={String(m.id)}
              id={String(m.id)}
              title={String(m.title ?? "")}
              posterPath={String(m.posterPath ?? "")}
              meta={`${String(m.channelName ?? "")} · ${String(m.genre ?? "")}`}
              badge={`${plainCount(m.views)} просм.`}
            />
          ))}
        </div>
      )}
    </main>
  );
}
