import styles from "./auth.module.css";

/** An outlined field whose label floats above it once it holds a value. */
export function AuthField({
  id,
  label,
  type = "text",
  value,
  onChange,
  autoComplete,
}: {
  id: string;
  label: string;
  type?: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete?: string;
}) {
  return (
    <div className={styles.field}>
      <input
        id={id}
        name={id}
        type={type}
        required
        placeholder=" "
        value={value}
        autoComplete={autoComplete}
        onChange={(e) => onChange(e.target.value)}
      />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}
