// Figures of one benchmark run and the table they print as.

export function median(values: number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile: the smallest value that `p` per cent of the values do not exceed. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export type Unit = "ms" | "KB";

export interface Row {
  figure: string;
  value: number;
  /** The same figure of the baseline in the same run; none for figures that are only reported. */
  baseline?: number;
  unit: Unit;
  /** What the figure must stay within: a ratio to the baseline, or an absolute value in `unit`. */
  target?: { ratio: number } | { max: number };
  /** Why the figure could not be taken this run. */
  error?: string;
}

export interface Section {
  title: string;
  baselineName: string;
  rows: Row[];
  notes?: string[];
}

export function ratioOf(row: Row): number | undefined {
  if (row.baseline === undefined || !(row.baseline > 0)) return undefined;
  return row.value / row.baseline;
}

/** True when the figure keeps its target; undefined when it has none. */
export function meets(row: Row): boolean | undefined {
  if (!row.target || row.error) return undefined;
  if ("max" in row.target) return row.value <= row.target.max;
  const ratio = ratioOf(row);
  return ratio !== undefined && ratio <= row.target.ratio;
}

const amount = (value: number | undefined, unit: Unit) =>
  value === undefined || Number.isNaN(value)
    ? "—"
    : `${value.toFixed(unit === "ms" && value < 10 ? 2 : 1)} ${unit}`;

function targetText(row: Row): string {
  if (!row.target) return "—";
  return "max" in row.target ? `≤ ${row.target.max} ${row.unit}` : `≤ ${row.target.ratio} ×`;
}

function verdict(row: Row): string {
  if (row.error) return row.error;
  const ok = meets(row);
  return ok === undefined ? "" : ok ? "ok" : "MISSES";
}

/** A Markdown table of one section: the figure, its baseline, their ratio, the target and the verdict. */
export function sectionTable(section: Section): string {
  const lines = [
    `| ${section.title} | value | ${section.baselineName} | ratio | target | |`,
    "|---|---:|---:|---:|---|---|",
  ];
  for (const row of section.rows) {
    const ratio = ratioOf(row);
    lines.push(
      `| ${row.figure} | ${amount(row.value, row.unit)} | ${amount(row.baseline, row.unit)} | ${
        ratio === undefined ? "—" : `${ratio.toFixed(2)} ×`
      } | ${targetText(row)} | ${verdict(row)} |`,
    );
  }
  return lines.join("\n");
}

export function report(sections: Section[], header: string): string {
  const parts = [header];
  for (const section of sections) {
    parts.push(sectionTable(section));
    if (section.notes?.length) parts.push(section.notes.map((note) => `- ${note}`).join("\n"));
  }
  return `${parts.join("\n\n")}\n`;
}

export function misses(sections: Section[]): Row[] {
  return sections.flatMap((s) => s.rows.filter((r) => meets(r) === false));
}
