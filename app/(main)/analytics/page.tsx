"use client";

import { type ReactNode, useId, useMemo } from "react";
import { apiGet } from "@/shared/api";
import { useStaffGate } from "@/shared/hooks/staffGate";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { type AnalyticsReport, readAnalyticsReport } from "@/shared/records/admin";
import { isAdminRole, type User } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import styles from "./Analytics.module.css";
import { DailyBarChart, GenreDonut, grouped, MeterRow } from "./Charts";
import { chartMax, dayLabel, paletteColor } from "./charts";

/**
 * Turns one request into the loaded state the page draws from. The role is checked here as well as
 * by the gate because the page starts this load without waiting for the gate's decision; a refused
 * role ends in a local 403 with no request sent.
 */
async function loadReport(signal: AbortSignal, user: User): Promise<Loaded<AnalyticsReport>> {
  // Nobody but an administrator is asked for the report: the gate sends them away.
  if (!isAdminRole(user.role)) return { ok: false, kind: "error", status: 403, data: null };
  const outcome = await apiGet("/api/analytics", readAnalyticsReport, { signal });
  // A failed outcome passes through unchanged, so its kind still tells a missing answer from an
  // error status.
  if (!outcome.ok) return outcome;
  // A report without one of its required parts is as good as no report.
  return outcome.data
    ? { ok: true, data: outcome.data }
    : { ok: false, kind: "not-json", status: outcome.status };
}

/**
 * The tiles appear in this order. Each key both picks the number from the overview and serves as
 * the React key, so it must not repeat. Colours have to stay six-digit hex: the tile background
 * appends "18" as the alpha pair, making #7c4dfe18, about 9% opaque.
 */
const TOTALS: { label: string; key: keyof AnalyticsReport["overview"]; icon: string; color: string }[] = [
  { label: "Видео", key: "videoCount", icon: "smart_display", color: "#7c4dfe" },
  { label: "Shorts", key: "shortCount", icon: "videocam", color: "#ea4335" },
  { label: "Просмотры", key: "totalViews", icon: "visibility", color: "#34a853" },
  { label: "Лайки", key: "totalLikes", icon: "favorite", color: "#e91e63" },
  { label: "Комментарии", key: "totalComments", icon: "comment", color: "#fbbc05" },
  { label: "Подписчики", key: "totalSubscribers", icon: "group", color: "#9c27b0" },
  { label: "Ваши подписки", key: "totalSubscriptions", icon: "subscriptions", color: "#00bcd4" },
];

function Card({ title, children }: { title: string; children: ReactNode }) {
  // A generated id keeps several cards on one page from sharing a heading id, so each section is
  // named by its own title.
  const id = useId();
  return (
    <section className={`card ${styles.card}`} aria-labelledby={id}>
      <h2 id={id} className={styles.cardTitle}>
        {title}
      </h2>
      {children}
    </section>
  );
}

function Rank({ position }: { position: number }) {
  // Positions count from 0: 0, 1 and 2 get the highlighted style and read 1, 2 and 3.
  return <span className={`${styles.rank} ${position < 3 ? styles.rankTop : ""}`}>{position + 1}</span>;
}

// Names and titles repeat in a report: its rows are told apart by position.
function Report({ report }: { report: AnalyticsReport }) {
  // Each list gets its own scale, so a bar or meter compares only with others in the same list.
  // chartMax starts from 1, so an empty or all-zero list yields 1 and never a zero divisor; views
  // of 400 and 0 yield 400. The maxima are recomputed only when another report object arrives.
  const maxima = useMemo(
    () => ({
      views: chartMax(report.dailyViews.map((d) => d.views)),
      uploads: chartMax(report.dailyUploads.map((d) => d.count)),
      videoViews: chartMax(report.topVideos.map((v) => v.views)),
      subscribers: chartMax(report.otherChannels.map((c) => c.subscribers)),
    }),
    [report],
  );
  // Nothing is sorted here: ranks follow the order of the report's lists. Both video cards read
  // topVideos, so a video has the same rank in each. The donut and its legend take colours by the
  // same index, which is what ties a swatch to its segment; with ten colours in the palette, the
  // eleventh genre repeats the first one's.
  return (
    <>
      <div className={styles.totals}>
        {TOTALS.map((t) => (
          <div key={t.key} className="card">
            <span className={styles.tile} style={{ color: t.color, background: `${t.color}18` }}>
              <Icon name={t.icon} size={22} />
            </span>
            <div className={styles.value}>{grouped(report.overview[t.key])}</div>
            <div className={styles.label}>{t.label}</div>
          </div>
        ))}
      </div>
      <div className={styles.pair}>
        <Card title="Просмотры за 7 дней">
          <DailyBarChart
            data={report.dailyViews.map((d) => ({ label: dayLabel(d.date), value: d.views }))}
            max={maxima.views}
            color="#7c4dfe"
          />
        </Card>
        <Card title="Загрузки за 7 дней">
          <DailyBarChart
            data={report.dailyUploads.map((d) => ({ label: dayLabel(d.date), value: d.count }))}
            max={maxima.uploads}
            color="#34a853"
          />
        </Card>
      </div>
      <Card title="Жанры">
        <div className={styles.genres}>
          <GenreDonut
            segments={report.genres.map((g, i) => ({ name: g.name, value: g.views, color: paletteColor(i) }))}
          />
          <ul className={styles.legend}>
            {report.genres.map((g, i) => (
              <li key={i} className={styles.legendRow}>
                <span className={styles.swatch} style={{ background: paletteColor(i) }} />
                <span className={styles.legendName}>{g.name}</span>
                <span>{grouped(g.views)}</span>
                <span className="muted">({g.count} видео)</span>
              </li>
            ))}
          </ul>
        </div>
      </Card>
      <div className={styles.pair}>
        <Card title="Топ видео">
          <ol className={styles.rows}>
            {report.topVideos.map((v, i) => (
              <li key={i} className={styles.rankRow}>
                <Rank position={i} />
                <span className={styles.title}>{v.title}</span>
                <span className={styles.counts}>
                  <span>👁 {grouped(v.views)}</span>
                  <span>♥ {grouped(v.likes)}</span>
                </span>
              </li>
            ))}
          </ol>
        </Card>
        <Card title="Топ каналы">
          <ol className={styles.rows}>
            {report.otherChannels.map((c, i) => (
              <li key={i} className={styles.rankRow}>
                <Rank position={i} />
                <MeterRow
                  label={c.name}
                  value={c.subscribers}
                  max={maxima.subscribers}
                  color={paletteColor(i)}
                />
              </li>
            ))}
          </ol>
        </Card>
      </div>
      <Card title="Просмотры по видео">
        <ol className={styles.rows}>
          {report.topVideos.map((v, i) => (
            <li key={i} className={styles.rankRow}>
              <Rank position={i} />
              <MeterRow label={v.title} value={v.views} max={maxima.videoViews} color={paletteColor(i)} />
            </li>
          ))}
        </ol>
      </Card>
    </>
  );
}

/**
 * Combines two independent answers, whether the gate admits the user and how the report load
 * stands, into one of three views: skeletons, the report, or an empty frame after a failed load
 * with nothing to show.
 */
export default function AnalyticsPage() {
  const { access } = useStaffGate();
  // Another user's load brings no skeleton back: the report on screen stays until the next one replaces it.
  const { state } = usePageData(loadReport, { perUser: true, keepAcrossUsers: true });
  // Access has to count as well as the load. For a user with the role "user" the load ends at once
  // in the local 403, so its status alone would swap the skeletons for an empty page while the
  // gate sends them away. It also keeps a report already in hand from being drawn for someone not
  // admitted.
  const waiting = access !== "admitted" || state.status === "loading";
  // The order of the branches matters: waiting is tested first, so "ready" is reached only for an
  // admitted user. Any other state, such as a refusal or an unusable report, draws neither heading
  // nor message.
  return (
    <main className={`page ${styles.page}`}>
      {waiting ? (
        <div className={styles.skeletons} aria-busy="true">
          {Array.from({ length: 6 }, (_, i) => (
            <div key={i} className={`skeleton ${styles.skeletonBox}`} />
          ))}
        </div>
      ) : state.status === "ready" ? (
        <>
          <h1 className={styles.heading}>Аналитика канала</h1>
          <Report report={state.data} />
        </>
      ) : null}
    </main>
  );
}
