/**
 * Rates a password by its length, turning it into a level that indexes a table of labels and
 * colours; the table's order must therefore follow the levels.
 */
export interface Strength {
  level: 0 | 1 | 2 | 3 | 4;
  label: string;
  color: string;
}

const LEVELS: Strength[] = [
  { level: 0, label: "", color: "var(--surface-container-highest)" },
  { level: 1, label: "Слабый", color: "var(--error)" },
  { level: 2, label: "Средний", color: "var(--tertiary)" },
  { level: 3, label: "Хороший", color: "var(--yellow)" },
  { level: 4, label: "Отличный", color: "var(--green)" },
];

/** Strength by length alone, in UTF-16 code units. */
export function passwordStrength(password: string): Strength {
  const n = password.length;
  // The highest threshold is tested first: 9 misses 10 but reaches 8, giving 3.
  const level = n >= 10 ? 4 : n >= 8 ? 3 : n >= 6 ? 2 : n >= 1 ? 1 : 0;
  return LEVELS[level];
}

export const MIN_PASSWORD = 10;
