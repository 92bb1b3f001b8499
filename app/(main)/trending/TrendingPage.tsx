"use client";

import { useMemo } from "react";
import { loadCatalogue } from "@/shared/catalogue";
import { usePageData } from "@/shared/hooks/usePageData";
import { BrowseCard } from "@/shared/ui/BrowseCard";
import styles from "@/shared/ui/browse.module.css";
import cards from "@/shared/ui/cardGrid.module.css";
import { ListState } from "@/shared/ui/ListState";
import { sortByViews } from "./sortByViews";

export function TrendingPage() {
  // The loader is a module-level function, so its identity is the same at every render.
  const list = usePageData(loadCatalogue).data;
  // While there is no list its empty value passes straight through, which lets ListState tell "not
  // loaded" from "loaded but empty"; an empty array is truthy and does get sorted. The sort
  // returns a new array at each call, so the memo keeps the same one until the data changes.
  const sorted = useMemo(() => list && sortByViews(list), [list]);
  return (
    <main className="page">
      <h1 className="page-title">В тренде</h1>
      <p className={styles.lead}>Самые популярные видео прямо сейчас</p>
      <ListState
        items={sorted}
        skeleton={{ className: cards.grid, itemClassName: cards.placeholder, count: 4 }}
        empty={{
          icon: "local_fire_department",
          title: "Пока пусто",
          text: "Загрузите видео чтобы они появились в тренде",
        }}
      >
        {(items) => (
          <div className={cards.grid}>
            {items.map((m) => (
              <BrowseCard
                key={m.id}
                id={m.id}
                title={m.title}
                posterPath={m.posterPath}
                meta={`${m.channelName} · ${m.genre}`}
                badge={`${m.viewsText} просм.`}
              />
            ))}
          </div>
        )}
      </ListState>
    </main>
  );
}
