/*
 * Draws the bars, donut and meters of the analytics page from plain props, holding no state. The
 * sizes and gradient come from the helpers in charts, so the components only place the results
 * into inline styles.
 */
import styles from "./Analytics.module.css";
import { barHeight, donutBackground, donutStops, meterWidth } from "./charts";

/**
 * Built once and shared by every call, because creating a formatter costs far more than using it.
 * It groups digits by thousands: 1234567 reads as 1 234 567.
 */
const number = new Intl.NumberFormat("ru-RU");
export const grouped = (n: number) => number.format(n);

export function DailyBarChart({
  data,
  max,
  color,
}: {
  data: readonly { label: string; value: number }[];
  max: number;
  color: string;
}) {
  return (
    <div className={styles.bars}>
      {data.map((d, i) => (
        // Days may repeat in a report: their position tells them apart.
        <div key={i} className={styles.column}>
          <span>{d.value}</span>
          <div className={styles.bar} style={{ height: barHeight(d.value, max), background: color }} />
          <span className={styles.barLabel}>{d.label}</span>
        </div>
      ))}
    </div>
  );
}

export function GenreDonut({
  segments,
  size = 140,
}: {
  segments: readonly { name: string; value: number; color: string }[];
  size?: number;
}) {
  // One pass gives both the ring and the number in its hole, so the two agree.
  const { total, stops } = donutStops(segments);
  return (
    <div
      className={styles.donut}
      style={{ width: size, height: size, backgroundImage: donutBackground(stops) }}
    >
      <span className={styles.hole}>{total}</span>
    </div>
  );
}

export function MeterRow({
  label,
  value,
  max,
  color,
}: {
  label: string;
  value: number;
  max: number;
  color: string;
}) {
  return (
    <div className={styles.meter}>
      <span className={styles.meterLabel} title={label}>
        {label}
      </span>
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: `${meterWidth(value, max)}%`, background: color }} />
      </div>
      <span className={styles.meterValue}>{grouped(value)}</span>
    </div>
  );
}
