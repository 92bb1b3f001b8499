"use client";

import { useState } from "react";
import { apiPost } from "@/shared/api";
import { Icon } from "@/shared/ui/Icon";
import { isDraftComplete, SupportBanner, type SupportDraft, SupportForm } from "@/shared/ui/SupportForm";
import styles from "./Feedback.module.css";

/**
 * The initial draft names "feedback", so that value has to stay among these.
 */
const TYPES = [
  { value: "feedback", label: "Отзыв" },
  { value: "bug", label: "Баг" },
  { value: "feature", label: "Предложение" },
];

export default function FeedbackPage() {
  const [draft, setDraft] = useState<SupportDraft>({ type: "feedback", subject: "", text: "" });
  const [sent, setSent] = useState(false);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  // The old error goes first, so a retry doesn't show the last failure while it waits. The outcome
  // is checked through ok, and busy is lowered before that check, so a refused send leaves the
  // form usable with its draft intact.
  async function send() {
    setError("");
    if (!isDraftComplete(draft)) return setError("Заполните все поля");
    setBusy(true);
    const outcome = await apiPost("/api/feedback", draft);
    setBusy(false);
    if (outcome.ok) setSent(true);
    else setError("Ошибка отправки");
  }

  // Clears the two texts but spreads the rest of the draft, so a "feature" author writes the next
  // one as "feature" too.
  function again() {
    setSent(false);
    setDraft((d) => ({ ...d, subject: "", text: "" }));
  }

  // The thanks replace the form, but the draft lives in this component and survives the switch,
  // which is why again() has to empty it.
  if (sent)
    return (
      <main className={`page ${styles.page}`}>
        <div className={styles.thanks}>
          <span className={styles.badge}>
            <Icon name="check_circle" size={40} />
          </span>
          <h1 className={styles.heading}>Отправлено!</h1>
          <p className="muted">Спасибо за обратную связь.</p>
          <button type="button" className="btn btn-filled" onClick={again}>
            Ещё отзыв
          </button>
        </div>
      </main>
    );

  return (
    <main className={`page ${styles.page}`}>
      <h1 className="page-title">Отправить отзыв</h1>
      {error && <SupportBanner kind="error">{error}</SupportBanner>}
      <SupportForm
        types={TYPES}
        textLabel="Описание"
        draft={draft}
        onChange={setDraft}
        busy={busy}
        onSend={send}
      />
    </main>
  );
}
