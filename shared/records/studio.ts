// Records of the creator studio: a channel's customisation and the achievements check.
import { count, type Fields, flag, listOf, type Read, readIds, record, text } from "./read";

export interface Customization {
  frameId: string;
  awards: string[];
}

/** A missing or empty frame is no frame; missing awards are none. */
export const readCustomization: Read<Customization> = (value) => {
  const r = record(value);
  return { frameId: text(r.frameId) || "f_none", awards: readIds(r.awards) };
};

export interface AchievementStatus {
  id: string;
  title: string;
  description: string;
  icon: string;
  category: string;
  tier: string;
  unlocked: boolean;
  progress: number;
  requirement: number;
  /** As the platform sent it: neither rounded nor capped (a non-number reads 0). */
  progressPercent: number;
}

export interface UnlockedReward {
  tier: string;
  unlockedAt: string;
}

export interface NextReward {
  title: string;
  tier: string;
  current: number;
  requiredPoints: number;
}

export interface AchievementCheck {
  achievements: AchievementStatus[];
  rewards: UnlockedReward[];
  totalUnlocked: number;
  currentRewardTier: string | null;
  nextReward: NextReward | null;
}

const readStatus = (a: Fields): AchievementStatus => ({
  id: text(a.id),
  title: text(a.title),
  description: text(a.description),
  icon: text(a.icon, "emoji_events"),
  category: text(a.category),
  tier: text(a.tier),
  unlocked: flag(a.unlocked),
  progress: count(a.progress),
  requirement: count(a.requirement),
  progressPercent: count(a.progressPercent),
});

const readReward = (r: Fields): UnlockedReward => ({ tier: text(r.tier), unlockedAt: text(r.unlockedAt) });

/** Any answer reads: a missing or false value takes its default. */
export const readAchievementCheck: Read<AchievementCheck> = (value) => {
  const r = record(value);
  const next = r.nextReward;
  return {
    achievements: listOf(readStatus)(r.achievements),
    rewards: listOf(readReward)(r.rewards),
    totalUnlocked: count(r.totalUnlocked),
    currentRewardTier: text(r.currentRewardTier) || null,
    nextReward:
      next && typeof next === "object" && !Array.isArray(next)
        ? {
            title: text((next as Fields).title),
            tier: text((next as Fields).tier),
            current: count((next as Fields).current),
            requiredPoints: count((next as Fields).requiredPoints),
          }
        : null,
  };
};
