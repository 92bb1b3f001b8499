"use client";

import type { Comment } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import styles from "./ShortsCommentSheet.module.css";

/** The comments of the current short over the lower half of the window; the input only for a signed-in user. */
export function ShortsCommentSheet({
  comments,
  signedIn,
  text,
  onText,
  onSend,
  onClose,
}: {
  /**
   * Gives both the count in the header and the rows. A comment without an id is keyed by its
   * position, as n0 or n1, so several of them do not share an empty key.
   */
  comments: Comment[];
  signedIn: boolean;
  /**
   * The draft belongs to the parent: the input shows this value and reports each edit through
   * onText, so it cannot change unless the parent stores the new text.
   */
  text: string;
  onText: (text: string) => void;
  /**
   * Gets no text, since the parent already holds the draft. An empty draft is passed on as well;
   * nothing here filters it or clears it after sending.
   */
  onSend: () => void;
  onClose: () => void;
}) {
  return (
    <section className={styles.sheet} aria-label="Комментарии">
      <div className={styles.header}>
        <span>{comments.length} комментариев</span>
        <button type="button" className={`icon-btn ${styles.close}`} aria-label="Закрыть" onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <ul className={styles.list}>
        {comments.length === 0 ? (
          <li className={styles.none}>Нет комментариев</li>
        ) : (
          comments.map((c, i) => (
            <li key={c.id || `n${i}`} className={styles.comment}>
              <span className={styles.initial} aria-hidden="true">
                {c.userName.charAt(0)}
              </span>
              <div>
                <div className={styles.name}>{c.userName}</div>
                <p className={styles.text}>{c.text}</p>
              </div>
            </li>
          ))
        )}
      </ul>
      {signedIn && (
        <form
          className={styles.compose}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // the input and the send button both arrive here.
            e.preventDefault();
            onSend();
          }}
        >
          <input
            className={styles.input}
            value={text}
            onChange={(e) => onText(e.target.value)}
            placeholder="Комментарий..."
            aria-label="Комментарий"
          />
          <button type="submit" className={`icon-btn ${styles.send}`} aria-label="Отправить">
            <Icon name="send" />
          </button>
        </form>
      )}
    </section>
  );
}
