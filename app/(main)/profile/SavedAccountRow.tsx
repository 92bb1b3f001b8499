/*
 * Draws one saved account as a row: an initial, the name over the email, and buttons to switch to
 * the account or take it off the device. The row keeps no state; a click only calls the handler
 * its parent passed in. The current account gets neither button, whatever `removable` says.
 */
import type { SavedAccount } from "@/shared/contexts/auth";
import cards from "@/shared/ui/accountCards.module.css";
import { Icon } from "@/shared/ui/Icon";
import styles from "./Profile.module.css";

export function SavedAccountRow({
  account,
  current,
  removable,
  onSwitch,
  onRemove,
}: {
  account: SavedAccount;
  /** The signed-in account: marked, and never switched to or removed from here. */
  current: boolean;
  removable: boolean;
  onSwitch: () => void;
  onRemove: () => void;
}) {
  // The name may be empty: the circle then shows "?" and the remove label uses a general word.
  // Array.from splits by code point, so a leading emoji stays whole where name[0] would cut it.
  const { name } = account.user;
  return (
    <div className={styles.accountRow} data-testid="saved-account">
      <span className={`${styles.initial}${current ? ` ${styles.initialCurrent}` : ""}`} aria-hidden="true">
        {name ? Array.from(name)[0].toUpperCase() : "?"}
      </span>
      <div className={cards.rowText}>
        <span className={styles.rowTitle}>
          {name}
          {current && <span className={styles.marker}> (текущий)</span>}
        </span>
        <span className={styles.rowSub}>{account.user.email}</span>
      </div>
      {!current && (
        <button type="button" className="btn btn-text" onClick={onSwitch}>
          Переключить
        </button>
      )}
      {!current && removable && (
        <button
          type="button"
          className={`icon-btn ${styles.smallBtn}`}
          aria-label={`Убрать ${name || "аккаунт"} с устройства`}
          onClick={onRemove}
        >
          <Icon name="close" size={18} />
        </button>
      )}
    </div>
  );
}
