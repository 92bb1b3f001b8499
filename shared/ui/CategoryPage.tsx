"use client";

import { memo } from "react";
import { loadCatalogue } from "../catalogue";
import { usePageData } from "../hooks/usePageData";
import type { CatalogueItem } from "../records/catalogue";
import { BrowseCard } from "./BrowseCard";
import cards from "./cardGrid.module.css";
import { ListState } from "./ListState";

/**
 * The template of the category pages: every media item in the platform's order, whatever its genre or
 * type. The pages differ only in their heading and the icon of their empty state.
 */
export function CategoryPage({ heading, icon }: { heading: string; icon: string }) {
  const list = usePageData(loadCatalogue).data;
  return (
    <main className="page">
      <h1 className="page-title">{heading}</h1>
      <ListState
        items={list}
        skeleton={{ className: cards.grid, itemClassName: cards.placeholder }}
        empty={{ icon, title: "Пока пусто", text: "Загрузите видео чтобы они появились здесь." }}
      >
        {(items) => <Cards items={items} />}
      </ListState>
    </main>
  );
}

// Drawn once per answer, not again on every change of the sign-in context.
const Cards = memo(function Cards({ items }: { items: readonly CatalogueItem[] }) {
  return (
    <div className={cards.grid}>
      {items.map((m) => (
        <BrowseCard
          key={m.id}
          id={m.id}
          title={m.title}
          posterPath={m.posterPath}
          meta={`${m.channelName} · ${m.viewsText} просм.`}
        />
      ))}
    </div>
  );
});
