"use client";

import { useEffect, useRef, useState } from "react";
import { apiGet, apiPost } from "@/shared/api";
import { useAuth } from "@/shared/auth";
import { uncheckedBody } from "@/shared/records/read";
import { isDraftComplete, SupportBanner, type SupportDraft, SupportForm } from "@/shared/ui/SupportForm";
import styles from "./Report.module.css";

const TYPES = [
  { value: "bug", label: "Баг" },
  { value: "content", label: "Нарушение контента" },
  { value: "spam", label: "Спам" },
  { value: "copyright", label: "Нарушение авторских прав" },
  { value: "other", label: "Другое" },
];

interface Complaint {
  id: string;
  userId: string;
  type: string;
  subject: string;
  text: string;
  status: string;
  createdAt: string;
}

/** A complaint with the key it is drawn under: local cards all carry the id "new". */
type Card = Complaint & { key: string };

function ownComplaints(data: unknown, userId: string | null): Card[] {
  if (!Array.isArray(data) || userId === null) return [];
  return data
    .filter((c): c is Complaint => Boolean(c) && typeof c === "object" && String(c.userId) === userId)
    .map((c, i) => ({ ...c, key: `server-${String(c.id)}-${i}` }));
}

const dateText = (iso: string) => {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? "" : new Date(t).toLocaleDateString("ru-RU");
};

export default function ReportPage() {
  const { user } = useAuth();
  const userId = user ? String(user.id) : null;
  const [draft, setDraft] = useState<SupportDraft>({ type: "bug", subject: "", text: "" });
  const [sent, setSent] = useState(false);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [list, setList] = useState<Card[]>([]);
  const localCount = useRef(0);
  // Whose list is on screen: a send that ends after a switch of account adds nothing to the next one's.
  const shownFor = useRef(userId);

  useEffect(() => {
    // Another user's complaints leave at once, even when this user's read then fails.
    shownFor.current = userId;
    setList([]);
    // One read per user; aborting the previous one keeps a late answer for another user off the screen.
    const ctrl = new AbortController();
    apiGet("/api/reports", uncheckedBody<unknown>(), { signal: ctrl.signal }).then((outcome) => {
      if (ctrl.signal.aborted) return;
      if (outcome.ok || outcome.kind === "error") setList(ownComplaints(outcome.data, userId));
    });
    return () => ctrl.abort();
  }, [userId]);

  async function send() {
    setError("");
    setSent(false);
    if (!isDraftComplete(draft)) return setError("Заполните все поля");
    setBusy(true);
    const author = userId;
    const body = { type: draft.type, subject: draft.subject, text: draft.text };
    const outcome = await apiPost("/api/reports", body);
    setBusy(false);
    if (!outcome.ok) return setError("Ошибка отправки");
    setSent(true);
    if (shownFor.current !== author) return;
    const key = `local-${++localCount.current}`;
    setList((l) => [
      { id: "new", userId: author ?? "", ...body, status: "new", createdAt: new Date().toISOString(), key },
      ...l,
    ]);
  }

  return (
    <main className={`page ${styles.page}`}>
      <h1 className="page-title">Жалобы</h1>
      {sent && (
        <SupportBanner kind="success">
          <strong>Отправлено!</strong>
          Мы рассмотрим вашу жалобу.
        </SupportBanner>
      )}
      {error && <SupportBanner kind="error">{error}</SupportBanner>}
      <SupportForm
        types={TYPES}
        textLabel="Описание проблемы"
        draft={draft}
        onChange={setDraft}
        busy={busy}
        onSend={send}
      />
      {list.length > 0 && (
        <section className={styles.list} aria-label="Мои жалобы">
          <h2 className={styles.listTitle}>Мои жалобы</h2>
          {list.map((c) => (
            <article key={c.key} className={`card ${styles.complaint}`} data-testid="complaint">
              <div className={styles.complaintHead}>
                <span
                  className={`${styles.status} ${c.status === "new" ? styles.statusNew : styles.statusDone}`}
                >
                  {c.status === "new" ? "На рассмотрении" : "Решено"}
                </span>
                <span className="muted">{dateText(c.createdAt)}</span>
              </div>
              <div className={styles.subject}>{c.subject}</div>
              <div className={styles.text}>{c.text}</div>
            </article>
          ))}
        </section>
      )}
    </main>
  );
}
