import { useId } from "react";
import { Icon } from "./Icon";
import styles from "./SettingRow.module.css";

/**
 * One on/off row: icon, label over description, and a switch. The row is the switch's label, so a tap
 * anywhere on it toggles once; the switch is named by the label alone and described by the description.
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
  const descriptionId = useId();
  return (
    <label className={styles.row}>
      <Icon name={icon} className={`${styles.icon}${iconClassName ? ` ${iconClassName}` : ""}`} />
      <span className={styles.text}>
        <span className={`${styles.label}${labelClassName ? ` ${labelClassName}` : ""}`}>{label}</span>
        <span id={descriptionId} className={styles.description}>
          {description}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.input}
        aria-label={label}
        aria-describedby={descriptionId}
        // Some screen readers read a switch's state only from the attribute.
        aria-checked={checked}
        checked={checked}
        disabled={disabled}
        onChange={onToggle}
      />
      <span className={`${styles.switch}${checked ? ` ${styles.on}` : ""}`} aria-hidden="true">
        <span className={styles.knob} />
      </span>
    </label>
  );
}
