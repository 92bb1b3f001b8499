"use client";

import { useSearchParams } from "next/navigation";
import { memo, Suspense, useMemo, useRef, useState } from "react";
import { loadCatalogue } from "@/shared/catalogue";
import { usePageData } from "@/shared/hooks/usePageData";
import type { MediaItem } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import { ListState } from "@/shared/ui/ListState";
import { filterMedia } from "./filter";
import styles from "./SearchPage.module.css";
import { SearchResultCard } from "./SearchResultCard";

function Search() {
  const q = useSearchParams().get("q") ?? "";
  const [query, setQuery] = useState(q);
  // A new search from the top bar while this page stays open replaces the text; typing never writes the
  // address back.
  const [searched, setSearched] = useState(q);
  if (searched !== q) {
    setSearched(q);
    setQuery(q);
  }
  const field = useRef<HTMLInputElement>(null);
  const list = usePageData(loadCatalogue).data;
  const found = useMemo(() => list && filterMedia(list, query), [list, query]);

  return (
    <main className="page">
      <div className={styles.box}>
        <Icon name="search" />
        <input
          ref={field}
          className={styles.field}
          type="text"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="Поиск видео..."
          aria-label="Поиск видео"
          // biome-ignore lint/a11y/noAutofocus: the page is there to be typed into, so its field takes the focus
          autoFocus
        />
        {query !== "" && (
          <button
            type="button"
            className={`icon-btn ${styles.clear}`}
            aria-label="Очистить"
            onClick={() => {
              setQuery("");
              field.current?.focus();
            }}
          >
            <Icon name="close" size={20} />
          </button>
        )}
      </div>
      <div className={styles.heading}>
        <h1>{query !== "" ? `Результаты: "${query}"` : "Все фильмы"}</h1>
        <span className={styles.count} data-testid="result-count">
          {found?.length ?? 0}
        </span>
      </div>
      <ListState
        items={found}
        skeleton={{ className: styles.grid, itemClassName: styles.tile }}
        empty={{ icon: "search_off", title: "Ничего не найдено", text: "Попробуйте другой запрос" }}
      >
        {(items) => <Results items={items} />}
      </ListState>
    </main>
  );
}

// Drawn again only when the listed items change, not on every change of the sign-in context.
const Results = memo(function Results({ items }: { items: readonly MediaItem[] }) {
  return (
    <div className={styles.grid}>
      {items.map((m) => (
        <SearchResultCard key={m.id} item={m} />
      ))}
    </div>
  );
});

export function SearchPage() {
  // The query is known only in the browser; the prerendered page is the bare frame until then.
  return (
    <Suspense fallback={<main className="page" />}>
      <Search />
    </Suspense>
  );
}
