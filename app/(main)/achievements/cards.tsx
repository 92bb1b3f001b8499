/*
 * Draws the two kinds of card on the achievements page: a reward for a step of the ladder, and a
 * single achievement. Both take ready values as props and keep no state; what is reached or
 * unlocked is decided before it gets here. Colours come from tierOf, which may find nothing, so
 * each use has a fallback or leaves the stylesheet's look. The tier label in the footer is shared
 * by both.
 */
import type { AchievementStatus } from "@/shared/records/studio";
import { Icon } from "@/shared/ui/Icon";
import styles from "./Achievements.module.css";
import { type rewardLadder, tierOf } from "./rules";

/**
 * Derived from the ladder itself, so a field added there is available here without a second
 * declaration. The import is for the type alone and adds nothing at run time.
 */
type Step = (typeof rewardLadder)[number];

/**
 * Gives day, month and year in the device's time zone, so a moment near midnight can show as the
 * neighbouring day. Text that does not parse gives an empty string instead of "Invalid Date".
 */
function dayOf(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleDateString("ru-RU", { day: "2-digit", month: "2-digit", year: "numeric" });
}

/** A tier's label: its colour as a mark beside text in the text colour, so that light tiers stay legible. */
function TierLabel({ tier }: { tier: string }) {
  const style = tierOf(tier);
  // A tier without a style shows its raw key and no colour mark, so the footer is never left blank
  // for an unknown name.
  if (!style) return <span className={styles.tierLabel}>{tier}</span>;
  return (
    <span className={styles.tierLabel}>
      <span className={styles.tierMark} style={{ background: style.border }} />
      {style.label}
    </span>
  );
}

export function RewardCard({
  step,
  reached,
  unlockedAt,
  totalUnlocked,
}: {
  step: Step;
  /**
   * Controls the colours alone. It is worked out from the current rank, separately from the date
   * below, so a coloured card may have no date.
   */
  reached: boolean;
  /**
   * Undefined when the answer holds no reward for this tier; the footer then shows the count, such
   * as "7/15 достижений", in place of the date.
   */
  unlockedAt: string | undefined;
  /**
   * The user's overall total, the same for each card; only the requirement beside it differs.
   */
  totalUnlocked: number;
}) {
  const style = tierOf(step.tier);
  return (
    <article
      className={`card ${styles.reward}${reached ? "" : ` ${styles.unreachedCard}`}`}
      style={{ borderColor: reached ? style?.border : undefined }}
      aria-label={step.title}
    >
      <span
        className={styles.rewardBadge}
        style={
          reached && style
            ? { background: style.gradient, boxShadow: style.glow, color: style.glyph }
            : undefined
        }
      >
        <Icon name={step.icon} size={32} />
      </span>
      <h3 className={styles.cardTitle}>{step.title}</h3>
      <p className="muted">{step.description}</p>
      <footer className={styles.cardFoot}>
        <TierLabel tier={step.tier} />
        <span>
          {unlockedAt !== undefined
            ? `Получено ${dayOf(unlockedAt)}`
            : `${totalUnlocked}/${step.requiredPoints} достижений`}
        </span>
      </footer>
    </article>
  );
}

export function AchievementCard({ achievement: a }: { achievement: AchievementStatus }) {
  // Applied to the border and icon only once the achievement is unlocked. An unlocked one of
  // unknown tier still gets its check mark and bar, in the accent colour.
  const style = tierOf(a.tier);
  const unlocked = a.unlocked;
  return (
    <article
      className={`card ${styles.achievement}${unlocked ? ` ${styles.unlocked}` : ""}`}
      style={unlocked && style ? { borderColor: style.border } : undefined}
      aria-label={a.title}
    >
      {unlocked && (
        <span
          className={styles.check}
          style={{ background: style?.gradient ?? "var(--accent)", color: style?.glyph }}
        >
          <Icon name="check" size={16} />
        </span>
      )}
      <div className={styles.achievementHead}>
        <span
          className={`${styles.achievementIcon}${unlocked ? "" : ` ${styles.lockedIcon}`}`}
          style={unlocked && style ? { background: style.gradient, color: style.glyph } : undefined}
        >
          <Icon name={a.icon} />
        </span>
        <div className={styles.achievementText}>
          <h3 className={`${styles.cardTitle}${unlocked ? "" : ` ${styles.lockedTitle}`}`}>{a.title}</h3>
          <p className="muted">{a.description}</p>
        </div>
      </div>
      {/* The platform's percentage as it came; the track clips anything past 100. */}
      <div className={styles.track}>
        <div
          className={styles.fill}
          style={{
            width: `${a.progressPercent}%`,
            background: unlocked ? (style?.gradient ?? "var(--accent)") : "var(--accent)",
          }}
        />
      </div>
      <footer className={styles.cardFoot}>
        <TierLabel tier={a.tier} />
        <span>
          {a.progress}/{a.requirement}
        </span>
      </footer>
    </article>
  );
}
