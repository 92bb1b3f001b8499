/*
 * Draws the member list of an open chat, with the button to add someone and the one to delete the
 * chat. The panel only shows what its props say and reports clicks; requests and the delete
 * confirmation belong to the parent.
 */
import type { ChatMember } from "@/shared/records/messenger";
import { Icon } from "@/shared/ui/Icon";
import styles from "./Chat.module.css";
import { channelHref } from "./chatView";

export function ChatInfoPanel({
  members,
  canAdd,
  armed,
  onAdd,
  onDelete,
}: {
  members: ChatMember[];
  canAdd: boolean;
  /**
   * Held by the parent, so it outlives closing the panel. Both delete clicks call the same
   * onDelete, and the parent decides by this flag whether to arm or to delete.
   */
  armed: boolean;
  onAdd: () => void;
  onDelete: () => void;
}) {
  return (
    <section className={styles.info} aria-label="Участники чата">
      <h2 className={styles.infoHeading}>Участники ({members.length})</h2>
      {canAdd && (
        <button type="button" className={`btn btn-text ${styles.infoAction}`} onClick={onAdd}>
          <Icon name="person_add" />
          Добавить участника
        </button>
      )}
      <ul className={styles.members}>
        {members.map((m) => (
          <li key={m.id}>
            <MemberRow member={m} />
          </li>
        ))}
      </ul>
      <hr className={styles.divider} />
      <button
        type="button"
        className={`btn btn-text ${styles.deleteChat} ${armed ? styles.deleteArmed : ""}`}
        onClick={onDelete}
      >
        <Icon name="delete" />
        {armed ? "Нажмите ещё раз для удаления" : "Удалить чат"}
      </button>
    </section>
  );
}

/**
 * The avatar is the first letter of the name in upper case, "Б" for "Борис". Creator is tested
 * before admin, so a member who is both gets one badge, "Создатель".
 */
export function MemberRow({ member }: { member: ChatMember }) {
  return (
    <a href={channelHref(member.id)} className={styles.memberRow}>
      <span className={styles.memberAvatar}>
        {member.name.charAt(0).toUpperCase()}
        {member.online && <span className={styles.onlineDot} />}
      </span>
      <span className={styles.memberName}>{member.name}</span>
      {member.isCreator ? (
        <span className={`${styles.badge} ${styles.badgeCreator}`}>Создатель</span>
      ) : member.isAdmin ? (
        <span className={`${styles.badge} ${styles.badgeAdmin}`}>Админ</span>
      ) : null}
    </a>
  );
}
