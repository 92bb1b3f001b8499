/*
 * Draws a support form whose state lives in the page around it, and a banner for telling the
 * result. Each edit goes out through `onChange` as a whole new draft and shows in the field only
 * once the page passes that draft back. Sending goes through `submit` to `onSend`, which carries
 * no data, so the page sends the draft it holds. The form does not test for blank fields itself:
 * the caller has to ask `isDraftComplete` before it makes a request.
 */
import type { FormEvent, ReactNode } from "react";
import { Icon } from "./Icon";
import styles from "./SupportForm.module.css";

export interface SupportDraft {
  /**
   * Holds the `value` of one of the form's `types`, not the label the user reads.
   */
  type: string;
  subject: string;
  text: string;
}

/** The form of the complaint and feedback pages: a type chooser, a subject and a description. */
export function SupportForm({
  types,
  textLabel,
  draft,
  onChange,
  busy,
  onSend,
}: {
  /**
   * The values serve as React keys as well, so they must be unique within the list.
   */
  types: { value: string; label: string }[];
  textLabel: string;
  draft: SupportDraft;
  onChange: (draft: SupportDraft) => void;
  busy: boolean;
  onSend: () => void;
}) {
  function submit(e: FormEvent) {
    // Otherwise the browser would submit the form itself and load a new page, losing the draft.
    e.preventDefault();
    // Backs up the disabled button: whatever raises the submit event, `onSend` is not called while
    // `busy` is set.
    if (!busy) onSend();
  }
  return (
    <form className={`card ${styles.form}`} onSubmit={submit}>
      <label className={styles.field}>
        <span>Тип</span>
        <select
          className="input"
          value={draft.type}
          onChange={(e) => onChange({ ...draft, type: e.target.value })}
        >
          {types.map((t) => (
            <option key={t.value} value={t.value}>
              {t.label}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.field}>
        <span>Тема</span>
        <input
          className="input"
          maxLength={200}
          value={draft.subject}
          onChange={(e) => onChange({ ...draft, subject: e.target.value })}
        />
      </label>
      <label className={styles.field}>
        <span>{textLabel}</span>
        <textarea
          className={`input ${styles.text}`}
          maxLength={2000}
          value={draft.text}
          onChange={(e) => onChange({ ...draft, text: e.target.value })}
        />
      </label>
      <div className={styles.actions}>
        <button type="submit" className="btn btn-filled" disabled={busy}>
          <Icon name="send" size={18} />
          Отправить
        </button>
      </div>
    </form>
  );
}

/** A blank subject or description stops a send before any request. */
export const isDraftComplete = (d: SupportDraft) => d.subject.trim() !== "" && d.text.trim() !== "";

/**
 * An error gets the `alert` role, which screen readers announce at once; a success gets `status`,
 * which waits for a pause.
 */
export function SupportBanner({ kind, children }: { kind: "error" | "success"; children: ReactNode }) {
  return (
    <div
      className={`${styles.banner} ${kind === "error" ? styles.error : styles.success}`}
      role={kind === "error" ? "alert" : "status"}
    >
      <Icon name={kind === "error" ? "error" : "check_circle"} size={22} />
      <div>{children}</div>
    </div>
  );
}
