/*
 * Renders one comment from its record: an avatar made of the author's initial, then name, relative
 * age, text and an action row. It keeps no state of its own, so a changed record is enough to
 * change the display.
 */
import { formatRelativeTime } from "@/shared/format";
import type { Comment } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import styles from "./Watch.module.css";

/**
 * An empty or absent userName leaves the avatar blank, and absent likes count as 0, both in the
 * visible number and in its spoken label.
 */
export function CommentItem({ comment }: { comment: Comment }) {
  return (
    <article className={styles.comment}>
      <span className={styles.commentAvatar} aria-hidden="true">
        {comment.userName ? comment.userName.charAt(0).toUpperCase() : ""}
      </span>
      <div className={styles.commentBody}>
        <div className={styles.commentHead}>
          <span className={styles.commentAuthor}>{comment.userName}</span>
          <span className="muted">{formatRelativeTime(comment.createdAt)}</span>
        </div>
        <p className={styles.commentText}>{comment.text}</p>
        <div className={styles.commentActions}>
          <button
            type="button"
            className={styles.commentAction}
            aria-label={`Оценить комментарий: ${comment.likes ?? 0}`}
          >
            <Icon name="thumb_up" size={16} />
            {comment.likes ?? 0}
          </button>
          <button type="button" className={styles.commentAction} aria-label="Не нравится комментарий">
            <Icon name="thumb_down" size={16} />
          </button>
          <button type="button" className={styles.commentAction}>
            Ответить
          </button>
        </div>
      </div>
    </article>
  );
}
