"use client";

import { type FormEvent, useState } from "react";
import { apiGet, apiPost } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { liveStreamHref } from "@/shared/links";
import type { LiveLists } from "@/shared/records/types";
import { readLiveLists, readStartedStream } from "@/shared/records/viewing";
import cards from "@/shared/ui/cardGrid.module.css";
import { Icon } from "@/shared/ui/Icon";
import { ListState } from "@/shared/ui/ListState";
import liveStyles from "@/shared/ui/live.module.css";
import styles from "./Live.module.css";

/**
 * Stands in for the answer when a load fails. Both lists are present, so the page can read them
 * without further checks.
 */
const NO_STREAMS: LiveLists = { active: [], ended: [] };

/** Loaded once when the page opens; any failure reads as both lists empty. */
async function loadLists(signal: AbortSignal): Promise<Loaded<LiveLists>> {
  // A failure is deliberately turned into a successful load. Passed on as a failure, it would
  // leave the page without data, and ListState would go on drawing the skeleton instead of the
  // empty state.
  const outcome = await apiGet("/api/live", readLiveLists, { signal });
  return { ok: true, data: outcome.ok ? outcome.data : NO_STREAMS };
}

/**
 * Combines two independent parts: the lists, loaded for guests too, and the start form, drawn only
 * for a signed-in user. While lists has no value, the active part shows its skeleton and the ended
 * part is left out.
 */
export function LiveListPage() {
  const { user } = useAuth();
  const lists = usePageData(loadLists).data;
  // Closing the form with "Отмена" changes only this flag. The typed title and description stay in
  // state and are there again when the form is reopened.
  const [formOpen, setFormOpen] = useState(false);
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  // True from the moment a request is sent until it is refused or fails. It disables the submit
  // button and swaps its label for a spinner, which is why the button carries an aria-label.
  const [sending, setSending] = useState(false);

  // Sends the form and, on success, leaves for the new stream's page. On any other outcome the
  // form stays open with its texts.
  async function startStream(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // request and the typed texts.
    e.preventDefault();
    // The same condition that disables the submit button. A title of spaces only is dropped, while
    // " Вечер " passes and is sent with its spaces; the description may be empty.
    if (!title.trim() || sending) return;
    setSending(true);
    const outcome = await apiPost("/api/live", { title, description }, readStartedStream);
    // Both parts are needed: the data is the id for the address below, so an accepted request that
    // yields no id is handled like a refusal and does not navigate.
    if (outcome.ok && outcome.data) {
      setFormOpen(false);
      setTitle("");
      setDescription("");
      // A full load, so that the stream page starts from the platform's fresh lists.
      window.location.assign(liveStreamHref(outcome.data));
      // Returns with sending still true. The browser needs a moment to leave the page, and if the
      // form were reopened meanwhile, it could not start a second stream.
      return;
    }
    // Reached when the platform refuses, does not answer or gives no id. The form and its texts
    // are untouched, so the user can press the button again straight away.
    setSending(false);
  }

  // Active streams are links; ended ones are plain blocks that cannot be opened. Only the active
  // list has an empty state, so with no streams at all the page shows one message, not two.
  return (
    <main className="page">
      <div className={styles.head}>
        <h1>Прямые эфиры</h1>
        {user && (
          <button
            type="button"
            className={`btn ${formOpen ? "btn-outlined" : "btn-filled"} ${styles.toggle}`}
            onClick={() => setFormOpen((v) => !v)}
          >
            <Icon name={formOpen ? "close" : "videocam"} size={20} />
            {formOpen ? "Отмена" : "Начать эфир"}
          </button>
        )}
      </div>

      {user && formOpen && (
        <form className={`card ${styles.form}`} onSubmit={startStream}>
          <h2>Новый эфир</h2>
          <label className={styles.label}>
            Название эфира
            <input
              className="input"
              value={title}
              maxLength={200}
              onChange={(e) => setTitle(e.target.value)}
              // biome-ignore lint/a11y/noAutofocus: the form opens at the user's own press, to be typed into
              autoFocus
            />
          </label>
          <label className={styles.label}>
            Описание
            <textarea
              className={`input ${styles.description}`}
              value={description}
              maxLength={1000}
              onChange={(e) => setDescription(e.target.value)}
            />
          </label>
          <button
            type="submit"
            className={`btn btn-filled ${styles.start}`}
            disabled={sending || !title.trim()}
            aria-label="Начать"
          >
            {sending ? (
              <span className={`spin ${styles.spinner}`} aria-hidden="true" />
            ) : (
              <>
                <Icon name="play_arrow" size={20} />
                Начать
              </>
            )}
          </button>
        </form>
      )}

      <div className={styles.lists}>
        <ListState
          items={lists?.active}
          skeleton={{ className: cards.grid, itemClassName: cards.placeholder }}
          empty={{ icon: "sensors_off", title: "Нет активных эфиров", text: "Начните первый прямой эфир!" }}
        >
          {(active) => (
            <section className={styles.section}>
              <h2 className={styles.sectionTitle}>
                <span className={`${liveStyles.dot} ${styles.headingDot}`} aria-hidden="true" />
                Прямой эфир
              </h2>
              <div className={cards.grid}>
                {active.map((s) => (
                  <a key={s.id} href={liveStreamHref(s.id)} className={styles.card}>
                    <div className={styles.picture}>
                      <Icon name="videocam" size={40} />
                      <span className={styles.pictureTitle}>{s.title}</span>
                      <span className={styles.badge}>
                        <span className={liveStyles.dot} aria-hidden="true" />
                        LIVE
                      </span>
                      <span className={styles.viewers}>
                        <Icon name="visibility" size={14} />
                        {s.viewers}
                      </span>
                    </div>
                    <div className={styles.title}>{s.title}</div>
                    <div className={styles.owner}>{s.userName}</div>
                  </a>
                ))}
              </div>
            </section>
          )}
        </ListState>
      </div>
      {lists && lists.ended.length > 0 && (
        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>Завершённые эфиры</h2>
          <div className={cards.grid}>
            {lists.ended.map((s) => (
              <div key={s.id} className={`${styles.card} ${styles.ended}`}>
                <div className={`${styles.picture} ${styles.grey}`}>
                  <Icon name="stop_circle" size={40} />
                  <span className={`${styles.badge} ${styles.badgeEnded}`}>Завершён</span>
                </div>
                <div className={styles.title}>{s.title}</div>
                <div className={styles.owner}>{s.userName}</div>
              </div>
            ))}
          </div>
        </section>
      )}
    </main>
  );
}
