"use client";

import { useSearchParams } from "next/navigation";
import { Suspense, useMemo, useRef, useState } from "react";
import { Icon } from "@/shared/Icon";
import { useMediaList } from "@/shared/useMediaList";
import { filterMedia } from "./filter";
import styles from "./SearchPage.module.css";
import { SearchResultCard } from "./SearchResultCard";

function Search() {
  const q = useSearchParams()?.get("q") ?? "";
  const [query, setQuery] = useState(q);
  // A new search from the top bar while this page stays open replaces the text; typing never writes the
  // address back.
  const [searched, setSearched] = useState(q);
  if (searched !== q) {
    setSearched(q);
    setQuery(q);
  }
  const field = useRef<HTMLInputElement>(null);
  const list = useMediaList();
  const found = useMemo(() => (list ? filterMedia(list, query) : []), [list, query]);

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
          {found.length}
        </span>
      </div>
      {list === null ? (
        <div className={styles.grid} aria-busy="true">
          {[0, 1, 2].map((i) => (
            <div key={i} className={`skeleton ${styles.tile}`} />
          ))}
        </div>
      ) : found.length === 0 ? (
        <div className="empty-state">
          <Icon name="search_off" />
          <h2>Ничего не найдено</h2>
          <p>Попробуйте другой запрос</p>
        </div>
      ) : (
        <div className={styles.grid}>
          {found.map((m) => (
            <SearchResultCard key={String(m.id)} item={m} />
          ))}
        </div>
      )}
    </main>
  );
}

export default function SearchPage() {
  // The query is known only in the browser; the prerendered page is the bare frame until then.
  return (
    <Suspense fallback={<main className="page" />}>
      <Search />
    </Suspense>
  );
}
