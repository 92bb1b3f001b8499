import type { AchievementStatus } from "@/shared/records/studio";
import { TIERS, type TierKey } from "@/shared/tiers";

export interface TierStyle {
  label: string;
  icon: string;
  gradient: string;
  glyph: string;
  border: string;
  glow: string;
}

const style = (
  label: string,
  icon: string,
  [from, to]: [string, string],
  glyph: string,
  border: string,
  [blur, glowColor]: [number, string],
): TierStyle => ({
  label,
  icon,
  gradient: `linear-gradient(135deg, ${from}, ${to})`,
  glyph,
  border,
  glow: `0 0 ${blur}px ${glowColor}`,
});

export const tierStyles: Record<TierKey, TierStyle> = {
  bronze: style("Бронза", "shield", ["#cd7f32", "#a0522d"], "#fff", "#cd7f32", [12, "#cd7f32"]),
  silver: style("Серебро", "shield", ["#d4d4d4", "#a8a8a8"], "#222", "#b0b0b0", [12, "#c0c0c0"]),
  gold: style("Золото", "military_tech", ["#ffd700", "#daa520"], "#333", "#ffd700", [16, "#ffd700"]),
  diamond: style("Алмаз", "diamond", ["#b9f2ff", "#00bfff"], "#003366", "#00bfff", [16, "#00bfff"]),
  emerald: style("Изумруд", "eco", ["#50c878", "#2e8b57"], "#fff", "#50c878", [16, "#50c878"]),
  ruby: style("Рубин", "favorite", ["#e0115f", "#b22234"], "#fff", "#e0115f", [16, "#e0115f"]),
  platinum: style("Платина", "workspace_premium", ["#e5e4e2", "#bfc0c0"], "#333", "#999", [20, "#e5e4e2"]),
};

export const tierOrder: readonly TierKey[] = TIERS.map((t) => t.key);

/** The tier's style, or none for a key outside the seven. */
export const tierOf = (key: string | null | undefined): TierStyle | undefined =>
  key && Object.hasOwn(tierStyles, key) ? tierStyles[key as TierKey] : undefined;

export const rewardLadder: ReadonlyArray<{
  tier: TierKey;
  title: string;
  description: string;
  icon: string;
  requiredPoints: number;
}> = (
  [
    {
      tier: "bronze",
      title: "Бронзовый зритель",
      description: "Откройте 5 достижений любой категории",
      requiredPoints: 5,
    },
    { tier: "silver", title: "Серебряный автор", description: "Откройте 15 достижений", requiredPoints: 15 },
    { tier: "gold", title: "Золотой создатель", description: "Откройте 30 достижений", requiredPoints: 30 },
    { tier: "diamond", title: "Алмазный ветеран", description: "Откройте 45 достижений", requiredPoints: 45 },
    {
      tier: "emerald",
      title: "Изумрудный мастер",
      description: "Откройте 60 достижений",
      requiredPoints: 60,
    },
    { tier: "ruby", title: "Рубиновый король", description: "Откройте 80 достижений", requiredPoints: 80 },
    {
      tier: "platinum",
      title: "Платиновый бог",
      description: "Откройте все 100+ достижений",
      requiredPoints: 100,
    },
  ] as const
).map((step) => ({ ...step, icon: "emoji_events" }));

/** A step is reached when the current tier ranks at or above the step's tier; an unknown tier reaches none. */
export function isStepReached(current: string | null, stepTier: TierKey): boolean {
  const at = current ? tierOrder.indexOf(current as TierKey) : -1;
  return at >= 0 && at >= tierOrder.indexOf(stepTier);
}

/**
 * The next-reward bar: current / required in whole percent, halves up, at most 100. A step that needs
 * nothing is full rather than NaN.
 */
export function nextRewardPercent(current: number, requiredPoints: number): number {
  if (requiredPoints <= 0) return 100;
  return Math.min(100, Math.max(0, Math.round((current / requiredPoints) * 100)));
}

/** "all", then each category once, in the order of first appearance. */
export function categoryChips(achievements: readonly AchievementStatus[]): string[] {
  return ["all", ...new Set(achievements.map((a) => a.category))];
}

/** The achievements of the chosen category and rank: unlocked first, then by progress, ties as they came. */
export function visibleAchievements(
  achievements: readonly AchievementStatus[],
  category: string,
  rank: string,
): AchievementStatus[] {
  return achievements
    .filter((a) => (category === "all" || a.category === category) && (rank === "all" || a.tier === rank))
    .map((a, i) => ({ a, i }))
    .sort(
      (x, y) =>
        Number(y.a.unlocked) - Number(x.a.unlocked) || y.a.progressPercent - x.a.progressPercent || x.i - y.i,
    )
    .map((x) => x.a);
}
