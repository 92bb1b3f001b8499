"use client";

import { useState } from "react";
import { apiGet, apiPost } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { type AchievementCheck, readAchievementCheck } from "@/shared/records/studio";
import { TIERS } from "@/shared/tiers";
import { Icon } from "@/shared/ui/Icon";
import styles from "./Achievements.module.css";
import { AchievementCard, RewardCard } from "./cards";
import {
  categoryChips,
  isStepReached,
  nextRewardPercent,
  rewardLadder,
  tierOf,
  visibleAchievements,
} from "./rules";

/**
 * Built by the same reader as real answers, so a failed first load and an error body show
 * identical defaults. The object is shared between renders and must not be mutated.
 */
const EMPTY = readAchievementCheck({});

/**
 * Kept outside the component so that its identity is the same on every render; a function created
 * inside would reach `usePageData` as a new loader each time.
 */
async function loadCheck(signal: AbortSignal): Promise<Loaded<AchievementCheck>> {
  const outcome = await apiGet("/api/achievements/check", readAchievementCheck, { signal });
  // An error body is an answer like any other: every value takes its default.
  if (!outcome.ok && outcome.kind === "error") return { ok: true, data: readAchievementCheck(outcome.data) };
  // Success passes through unchanged, and so does a request that got no answer. The latter is what
  // can put the page state at "failed".
  return outcome;
}

/**
 * One loaded answer feeds the summary, the ladder and both tabs, so switching tabs or filters
 * sends no request. The filters live here rather than in the tab's content, so they survive a
 * visit to the rewards tab.
 */
export function AchievementsPage() {
  const { user } = useAuth();
  // A later load that meets no answer keeps what is shown; a first one shows every value at its default.
  const page = usePageData(loadCheck, { perUser: true });
  // Holds "all" or a category exactly as it appears in the data. The same "all" is the first value
  // from `categoryChips` and the value that `visibleAchievements` takes as no filter, so the three
  // must change together.
  const [category, setCategory] = useState("all");
  // Holds "all" or a tier key. It combines with the category, so an achievement must match both to
  // be listed.
  const [rank, setRank] = useState("all");
  const [tab, setTab] = useState<"achievements" | "rewards">("achievements");
  const [checking, setChecking] = useState(false);

  // Loaded data wins even if a later load failed. Without any data, a failed first load falls back
  // to the defaults, and a load still running leaves this undefined, which keeps the loading bar
  // up.
  const data = page.data ?? (page.state.status === "failed" ? EMPTY : undefined);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render. Past it, `data` is known to be present.
  if (!user || !data)
    return (
      <main className={`page ${styles.loading}`} aria-busy="true">
        <div className={styles.loadingBar} />
      </main>
    );

  // The POST is awaited before the reload so that the GET is sent after the server has answered
  // the check. The outcome of the POST is not looked at: the list is reloaded either way. The
  // button is enabled again without waiting for that reload, so the earlier figures can still be
  // on screen at that moment.
  async function check() {
    setChecking(true);
    await apiPost("/api/achievements/check");
    page.reload();
    setChecking(false);
  }

  // Undefined for a null or unknown tier, in which case the current rank block is left out.
  const current = tierOf(data.currentRewardTier);
  // When present, it gives the progress line and bar: 7 of 15 is 46.67, so the bar is 47% wide.
  // When absent, the "all received" line takes its place, provided something is unlocked.
  const next = data.nextReward;
  // Used only for the bar's colour; an unknown tier falls back to the accent colour.
  const nextTier = tierOf(next?.tier);
  // A new sorted array, so `data.achievements` keeps the server's order, on which the order of the
  // category chips depends.
  const list = visibleAchievements(data.achievements, category, rank);

  return (
    <main className="page">
      <header className={styles.header}>
        <div>
          <h1 className={styles.title}>Достижения и награды</h1>
          <p className="muted">Открой достижения и собери все награды</p>
        </div>
        <button type="button" className="btn btn-filled" disabled={checking} onClick={check}>
          <Icon name={checking ? "hourglass_top" : "refresh"} size={20} />
          {checking ? "Проверяю..." : "Проверить достижения"}
        </button>
      </header>

      <section className={`card ${styles.summary}`} aria-label="Итоги">
        <div className={styles.counter}>
          <span className={styles.total} data-testid="total-unlocked">
            {data.totalUnlocked}
          </span>
          <span className="muted">из {data.achievements.length}</span>
          <span className="muted">достижений</span>
        </div>

        <div className={styles.progress}>
          {current && (
            <div className={styles.rank}>
              <span
                className={styles.rankBadge}
                style={{ background: current.gradient, boxShadow: current.glow, color: current.glyph }}
              >
                <Icon name={current.icon} />
              </span>
              <div>
                <strong>{current.label}</strong>
                <div className="muted">Текущий ранг</div>
              </div>
            </div>
          )}
          {next ? (
            <div>
              <p className={styles.nextLine}>
                До следующей награды ({next.title}): {next.current}/{next.requiredPoints} достижений
              </p>
              <div className={styles.nextTrack}>
                <div
                  className={styles.nextFill}
                  style={{
                    width: `${nextRewardPercent(next.current, next.requiredPoints)}%`,
                    background: nextTier?.gradient ?? "var(--accent)",
                  }}
                />
              </div>
            </div>
          ) : (
            data.totalUnlocked > 0 && <p className={styles.nextLine}>Все награды получены!</p>
          )}
        </div>

        <ol className={styles.ladder} aria-label="Лестница наград">
          {rewardLadder.map((step) => {
            // Every ladder tier has a style, but `tierOf` accepts any string and so may return
            // undefined by its type; the fallbacks below satisfy that.
            const style = tierOf(step.tier);
            // Steps are cumulative and follow the current tier, not the unlocked total: with
            // "gold" as the current tier, bronze, silver and gold are lit, and diamond onwards
            // stay dim. The reward cards use the same test, so both views agree.
            const reached = isStepReached(data.currentRewardTier, step.tier);
            return (
              <li
                key={step.tier}
                title={step.title}
                className={`${styles.ladderStep}${reached ? "" : ` ${styles.unreached}`}`}
                style={
                  reached && style
                    ? { background: style.gradient, boxShadow: style.glow, color: style.glyph }
                    : undefined
                }
              >
                <Icon name={style?.icon ?? "emoji_events"} size={20} />
                <span className="visually-hidden">{`${step.title}${reached ? ", получена" : ""}`}</span>
              </li>
            );
          })}
        </ol>
      </section>

      <div className={styles.tabs} role="tablist">
        {(
          [
            ["achievements", "Достижения"],
            ["rewards", "Награды"],
          ] as const
        ).map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className={`${styles.tab}${tab === key ? ` ${styles.tabOn}` : ""}`}
            onClick={() => setTab(key)}
          >
            {label}
          </button>
        ))}
      </div>

      {tab === "rewards" ? (
        <div className={styles.grid}>
          {rewardLadder.map((step) => (
            <RewardCard
              key={step.tier}
              step={step}
              reached={isStepReached(data.currentRewardTier, step.tier)}
              unlockedAt={data.rewards.find((r) => r.tier === step.tier)?.unlockedAt}
              totalUnlocked={data.totalUnlocked}
            />
          ))}
        </div>
      ) : (
        <>
          <fieldset className={styles.chips}>
            <legend className="visually-hidden">Категория</legend>
            {categoryChips(data.achievements).map((value) => (
              <button
                key={value}
                type="button"
                aria-pressed={category === value}
                className={`${styles.chip}${category === value ? ` ${styles.chipOn}` : ""}`}
                onClick={() => setCategory(value)}
              >
                {value === "all" ? "Все" : value}
              </button>
            ))}
          </fieldset>
          <fieldset className={styles.chips}>
            <legend className="visually-hidden">Ранг</legend>
            <button
              type="button"
              aria-pressed={rank === "all"}
              className={`${styles.chip}${rank === "all" ? ` ${styles.chipInverted}` : ""}`}
              onClick={() => setRank("all")}
            >
              Все ранги
            </button>
            {TIERS.map((tier) => {
              // Compares keys, not labels, because `rank` is matched against each achievement's
              // `tier`.
              const on = rank === tier.key;
              // A selected chip takes its tier's own colours as inline styles, while an unselected
              // one keeps the stylesheet's look. The "all ranks" chip has no tier and uses a class
              // instead.
              const style = tierOf(tier.key);
              return (
                <button
                  key={tier.key}
                  type="button"
                  aria-pressed={on}
                  className={styles.chip}
                  style={
                    on && style
                      ? { background: style.border, color: style.glyph, borderColor: style.border }
                      : undefined
                  }
                  onClick={() => setRank(tier.key)}
                >
                  {tier.label}
                </button>
              );
            })}
          </fieldset>
          <div className={styles.grid}>
            {list.map((a) => (
              <AchievementCard key={a.id} achievement={a} />
            ))}
          </div>
          {list.length === 0 && (
            <div className={styles.none}>
              <Icon name="emoji_events" size={64} />
              <p>Нет достижений по этому фильтру</p>
            </div>
          )}
        </>
      )}
    </main>
  );
}
