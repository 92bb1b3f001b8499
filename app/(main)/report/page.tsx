"use client";

import { useCallback, useRef, useState } from "react";
import { answeredBody, apiGet, apiPost } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { type Complaint, readComplaints } from "@/shared/records/support";
import { isDraftComplete, SupportBanner, type SupportDraft, SupportForm } from "@/shared/ui/SupportForm";
import styles from "./Report.module.css";

/**
 * `value` is what is sent and `label` is what the user reads. The draft starts with "bug", so that
 * value has to stay in the list.
 */
const TYPES = [
  { value: "bug", label: "Баг" },
  { value: "content", label: "Нарушение контента" },
  { value: "spam", label: "Спам" },
  { value: "copyright", label: "Нарушение авторских прав" },
  { value: "other", label: "Другое" },
];

/** A complaint with the key it is drawn under: local cards all carry the id "new". */
type Card = Complaint & { key: string };

// Read whatever the status: an administrator's answer holds everyone's complaints, so only the user's own
// are kept, and a guest ("") keeps none. No answer, or one that is not JSON, shows none.
async function loadOwnComplaints(signal: AbortSignal, userId: string): Promise<Loaded<Card[]>> {
  const outcome = await apiGet("/api/reports", readComplaints, { signal });
  const list = (userId && answeredBody(outcome, readComplaints)) || [];
  return {
    ok: true,
    data: list.filter((c) => c.userId === userId).map((c, i) => ({ ...c, key: `server-${c.id}-${i}` })),
  };
}

/**
 * Text that is no date gives an empty string instead of "Invalid Date". The day is the one in the
 * device's own time zone.
 */
const dateText = (iso: string) => {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? "" : new Date(t).toLocaleDateString("ru-RU");
};

export default function ReportPage() {
  // Each user's own list; a guest has none. Read when the page opens, without waiting for the document's
  // sign-in check, and again for each new user, its first arrival included. A send that ends after a switch
  // of account adds nothing to the next user's list.
  const userId = useAuth().user?.id ?? "";
  const load = useCallback((signal: AbortSignal) => loadOwnComplaints(signal, userId), [userId]);
  const { data, update } = usePageData(load);
  const list = data ?? [];
  const [draft, setDraft] = useState<SupportDraft>({ type: "bug", subject: "", text: "" });
  const [sent, setSent] = useState(false);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const localCount = useRef(0);

  async function send() {
    setError("");
    setSent(false);
    if (!isDraftComplete(draft)) return setError("Заполните все поля");
    setBusy(true);
    const body = { type: draft.type, subject: draft.subject, text: draft.text };
    const outcome = await apiPost("/api/reports", body);
    setBusy(false);
    if (!outcome.ok) return setError("Ошибка отправки");
    setSent(true);
    const key = `local-${++localCount.current}`;
    const createdAt = new Date().toISOString();
    update((cards) => [{ id: "new", userId: "", ...body, status: "new", createdAt, key }, ...cards]);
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
