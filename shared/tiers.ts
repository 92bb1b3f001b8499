// Tiers of achievements, reward steps and achievement events, in rank order.

export const TIERS = [
  { key: "bronze", label: "Бронза" },
  { key: "silver", label: "Серебро" },
  { key: "gold", label: "Золото" },
  { key: "diamond", label: "Алмаз" },
  { key: "emerald", label: "Изумруд" },
  { key: "ruby", label: "Рубин" },
  { key: "platinum", label: "Платина" },
] as const;

export type TierKey = (typeof TIERS)[number]["key"];

export function tierLabel(key: string): string {
  return TIERS.find((t) => t.key === key)?.label ?? key;
}
