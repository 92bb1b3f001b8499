"use client";

import { useState } from "react";
import { Icon } from "@/shared/ui/Icon";
import styles from "./Help.module.css";
import { HELP_ENTRIES } from "./helpEntries";

export default function HelpPage() {
  // The index of the one open entry, or null when all are closed. A single number means that
  // opening one entry closes another: with 1 open, a press on 3 stores 3, and entry 1 no longer
  // matches.
  const [open, setOpen] = useState<number | null>(null);
  return (
    <main className={`page ${styles.page}`}>
      <h1 className="page-title">Справка</h1>
      <div className={styles.accordion}>
        {HELP_ENTRIES.map((entry, i) => {
          // Also decides what a press does: the open entry stores null and closes, a closed one
          // stores its own index.
          const isOpen = open === i;
          // The question is the React key, so two entries must not share the same one.
          return (
            <div key={entry.question} className={styles.entry}>
              <button
                type="button"
                className={styles.trigger}
                aria-expanded={isOpen}
                aria-controls={`help-${i}`}
                onClick={() => setOpen(isOpen ? null : i)}
              >
                <Icon name="help" className={styles.helpIcon} />
                <span className={styles.question}>{entry.question}</span>
                <Icon
                  name="keyboard_arrow_down"
                  className={`${styles.chevron}${isOpen ? ` ${styles.open}` : ""}`}
                />
              </button>
              {isOpen && (
                <section id={`help-${i}`} aria-label={entry.question} className={styles.answer}>
                  {entry.answer}
                </section>
              )}
            </div>
          );
        })}
      </div>
    </main>
  );
}
