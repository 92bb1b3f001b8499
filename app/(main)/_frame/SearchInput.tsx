"use client";

import { useRouter } from "next/navigation";
import { useState } from "react";
import styles from "./frame.module.css";
import { searchHref } from "./nav";

/** Kept by the frame, so the typed text survives page changes; never filled from the search page. */
export function SearchInput() {
  const router = useRouter();
  const [text, setText] = useState("");
  return (
    <input
      className={styles.searchInput}
      type="search"
      enterKeyHint="search"
      placeholder="Поиск..."
      aria-label="Поиск"
      value={text}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
        const href = searchHref(text);
        if (href) router.push(href);
      }}
    />
  );
}
