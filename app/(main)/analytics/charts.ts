// Geometry of the dashboard's charts, from the numbers of one report.

export const ANALYTICS_PALETTE = [
  "#7c4dfe",
  "#ea4335",
  "#34a853",
  "#fbbc05",
  "#9c27b0",
  "#ff5722",
  "#00bcd4",
  "#e91e63",
  "#607d8b",
  "#795548",
] as const;

export const paletteColor = (position: number) => ANALYTICS_PALETTE[position % ANALYTICS_PALETTE.length];

/** The largest of 1 and the values. */
export const chartMax = (values: readonly number[]) => values.reduce((m, v) => Math.max(m, v), 1);

const BAR_AREA = 130;

/** A day bar's height in pixels: its share of 130, at least 4. */
export const barHeight = (value: number, max: number) =>
  max > 0 ? Math.max(4, (value / max) * BAR_AREA) : 4;

/** A meter's fill in per cent of its track, at least 2. */
export const meterWidth = (value: number, max: number) => (max > 0 ? Math.max(2, (value / max) * 100) : 2);

export interface DonutStop {
  color: string;
  from: number;
  to: number;
}

/** Each segment's share of the total, in per cent, laid end to end from 0. */
export function donutStops(segments: readonly { value: number; color: string }[]): {
  total: number;
  stops: DonutStop[];
} {
  const total = segments.reduce((sum, s) => sum + s.value, 0);
  let start = 0;
  const stops = segments.map((s) => {
    const share = total > 0 ? (s.value / total) * 100 : 0;
    const stop = { color: s.color, from: start, to: start + share };
    start += share;
    return stop;
  });
  return { total, stops };
}

/** The ring's fill: a conic gradient from the top, clockwise; none without segments. */
export const donutBackground = (stops: readonly DonutStop[]) =>
  stops.length ? `conic-gradient(${stops.map((s) => `${s.color} ${s.from}% ${s.to}%`).join(", ")})` : "none";

/** A date-only text names midnight UTC; the label is that instant's day and month where the device is. */
export const dayLabel = (date: string, timeZone?: string) =>
  new Date(date).toLocaleDateString("ru-RU", { day: "2-digit", month: "2-digit", timeZone });
