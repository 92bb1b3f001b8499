import { Icon } from "../Icon";
import styles from "./SettingRow.module.css";

/**
 * One on/off row: icon, label over description, and a switch. The whole row is the one control, so a tap on
 * the switch is never counted twice.
 */
export function SettingRow({
  icon,
  label,
  description,
  checked,
  disabled,
  onToggle,
  iconClassName,
  labelClassName,
}: {
  icon: string;
  label: string;
  description: string;
  checked: boolean;
  disabled?: boolean;
  onToggle: () => void;
  iconClassName?: string;
  labelClassName?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={styles.row}
      disabled={disabled}
      onClick={onToggle}
    >
      <Icon name={icon} className={`${styles.icon}${iconClassName ? ` ${iconClassName}` : ""}`} />
      <span className={styles.text}>
        <span className={`${styles.label}${labelClassName ? ` ${labelClassName}` : ""}`}>{label}</span>
        <span className={styles.description}>{description}</span>
      </span>
      <span className={`${styles.switch}${checked ? ` ${styles.on}` : ""}`} aria-hidden="true">
        <span className={styles.knob} />
      </span>
    </button>
  );
}
