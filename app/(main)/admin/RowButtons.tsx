import { Icon } from "@/shared/ui/Icon";
import styles from "./Admin.module.css";

/** The icon buttons of a row, named with the record they act on. */
export function EditButton({ name, onClick }: { name: string; onClick: () => void }) {
  return (
    <button type="button" className="icon-btn" aria-label={`Изменить ${name}`} onClick={onClick}>
      <Icon name="edit" size={20} />
    </button>
  );
}

export function DeleteButton({ name, onClick }: { name: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`icon-btn ${styles.danger}`}
      aria-label={`Удалить ${name}`}
      onClick={onClick}
    >
      <Icon name="delete" size={20} />
    </button>
  );
}
