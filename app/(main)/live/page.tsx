"use client";

import Link from "next/link";
import { type FormEvent, useEffect, useState } from "react";
import { apiGet, apiPost } from "@/shared/api";
import { useAuth } from "@/shared/auth";
import cards from "@/shared/cardGrid.module.css";
import { Icon } from "@/shared/Icon";
import { type LiveLists, liveStreamHref, readLiveLists } from "@/shared/live";
import liveStyles from "@/shared/live.module.css";
import { uncheckedBody } from "@/shared/records/read";
import styles from "./Live.module.css";

export default function LiveListPage() {
  const { user } = useAuth();
  const [lists, setLists] = useState<LiveLists | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [sending, setSending] = useState(false);

  useEffect(() => {
    const controller = new AbortController();
    apiGet("/api/live", uncheckedBody<unknown>(), { signal: controller.signal }).then((outcome) => {
      if (controller.signal.aborted) return;
      setLists(outcome.ok ? readLiveLists(outcome.data) : { active: [], ended: [] });
    });
    return () => controller.abort();
  }, []);

  async function startStream(e: FormEvent) {
    e.preventDefault();
    if (!title.trim() || sending) return;
    setSending(true);
    const outcome = await apiPost("/api/live", { title, description }, uncheckedBody<{ id?: unknown }>());
    if (outcome.ok && outcome.data?.id != null) {
      setFormOpen(false);
      setTitle("");
      setDescription("");
      // A full load, so that the stream page starts from the platform's fresh lists.
      window.location.assign(liveStreamHref(String(outcome.data.id)));
      return;
    }
    setSending(false);
  }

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

      {lists === null ? (
        <div className={cards.grid} aria-busy="true">
          {[0, 1, 2].map((i) => (
            <div key={i} className={`skeleton ${cards.placeholder}`} />
          ))}
        </div>
      ) : (
        <>
          {lists.active.length > 0 ? (
            <section className={styles.section}>
              <h2 className={styles.sectionTitle}>
                <span className={`${liveStyles.dot} ${styles.headingDot}`} aria-hidden="true" />
                Прямой эфир
              </h2>
              <div className={cards.grid}>
                {lists.active.map((s) => (
                  <Link key={String(s.id)} href={liveStreamHref(String(s.id))} className={styles.card}>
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
                  </Link>
                ))}
              </div>
            </section>
          ) : (
            <div className="empty-state">
              <span className={styles.emptyBadge}>
                <Icon name="sensors_off" size={48} />
              </span>
              <h2>Нет активных эфиров</h2>
              <p>Начните первый прямой эфир!</p>
            </div>
          )}
          {lists.ended.length > 0 && (
            <section className={styles.section}>
              <h2 className={styles.sectionTitle}>Завершённые эфиры</h2>
              <div className={cards.grid}>
                {lists.ended.map((s) => (
                  <div key={String(s.id)} className={`${styles.card} ${styles.ended}`}>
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
        </>
      )}
    </main>
  );
}
