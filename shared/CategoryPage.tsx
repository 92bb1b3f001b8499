"use client";

import { BrowseCard, plainCount } from "./BrowseCard";
import cards from "./cardGrid.module.css";
import { Icon } from "./Icon";
import { useMediaList } from "./useMediaList";

/**
 * The template of the category pages: every media item in the platform's order, whatever its genre or
 * type. The pages differ only in their heading and the icon of their empty state.
 */
export function CategoryPage({ heading, icon }: { heading: string; icon: string }) {
  const list = useMediaList();
  return (
    <main className="page">
      <h1 className="page-title">{heading}</h1>
      {list === null ? (
        <div className={cards.grid} aria-busy="true">
          {[0, 1, 2].map((i) => (
            <div key={i} className={`skeleton ${cards.placeholder}`} />
          ))}
        </div>
      ) : list.length === 0 ? (
        <div className="empty-state">
          <Icon name={icon} />
          <h2>Пока пусто</h2>
          <p>Загрузите видео чтобы они появились здесь.</p>
        </div>
      ) : (
        <div className={cards.grid}>
          {list.map((m) => (
            <BrowseCard
              key={String(m.id)}
              id={String(m.id)}
              title={String(m.title ?? "")}
              posterPath={String(m.posterPath ?? "")}
              meta={`${String(m.channelName ?? "")} · ${plainCount(m.views)} просм.`}
            />
          ))}
        </div>
      )}
    </main>
  );
}
