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

export type Unit = "ms" | "KB" | "/s";

export interface Row {
  figure: string;
  value: number;
  /** The same figure of the baseline in the same run; none for figures that are only reported. */
  baseline?: number;
  unit: Unit;
  /** What the figure must stay within: a ratio to the baseline, or an absolute bound in `unit`. */
  target?: { ratio: number } | { max: number } | { min: number };
  /** Why the figure could not be taken this run. */
  error?: string;
  /**
   * The same figure of the design's floor: a bare page of the same framework that makes the page's first
   * request once hydrated and draws the same thing. With `floorTarget`, the ratio it must stay within.
   */
  floor?: number;
  floorTarget?: number;
}

export interface Section {
  title: string;
  baselineName: string;
  rows: Row[];
  notes?: string[];
}

const ratio = (value: number, base: number | undefined) =>
  base === undefined || !(base > 0) ? undefined : value / base;

export const ratioOf = (row: Row): number | undefined => ratio(row.value, row.baseline);
export const floorRatioOf = (row: Row): number | undefined => ratio(row.value, row.floor);

/** True when the figure keeps its target; undefined when it has none. */
export function meets(row: Row): boolean | undefined {
  if ((!row.target && row.floorTarget === undefined) || row.error) return undefined;
  if (row.floorTarget !== undefined) {
    const r = floorRatioOf(row);
    if (r === undefined || r > row.floorTarget) return false;
  }
  if (!row.target) return true;
  if ("max" in row.target) return row.value <= row.target.max;
  if ("min" in row.target) return row.value >= row.target.min;
  const r = ratioOf(row);
  return r !== undefined && r <= row.target.ratio;
}

const amount = (value: number | undefined, unit: Unit) =>
  value === undefined || Number.isNaN(value)
    ? "—"
    : `${value.toFixed(unit === "ms" && value < 10 ? 2 : 1)} ${unit}`;

function targetText(row: Row): string {
  if (!row.target) return "—";
  if ("max" in row.target) return `≤ ${row.target.max} ${row.unit}`;
  if ("min" in row.target) return `≥ ${row.target.min} ${row.unit}`;
  return `≤ ${row.target.ratio} ×`;
}

function verdict(row: Row): string {
  if (row.error) return row.error;
  const ok = meets(row);
  return ok === undefined ? "" : ok ? "ok" : "MISSES";
}

const times = (r: number | undefined) => (r === undefined ? "—" : `${r.toFixed(2)} ×`);

/**
 * A Markdown table of one section: the figure, its baseline, their ratio and target, the design's floor with
 * its ratio and target where the section has one, and the verdict.
 */
export function sectionTable(section: Section): string {
  const floors = section.rows.some((r) => r.floor !== undefined || r.floorTarget !== undefined);
  const lines = floors
    ? [
        `| ${section.title} | value | ${section.baselineName} | ratio | target | design's floor | ratio | target | |`,
        "|---|---:|---:|---:|---|---:|---:|---|---|",
      ]
    : [
        `| ${section.title} | value | ${section.baselineName} | ratio | target | |`,
        "|---|---:|---:|---:|---|---|",
      ];
  for (const row of section.rows) {
    const cells = [
      row.figure,
      amount(row.value, row.unit),
      amount(row.baseline, row.unit),
      times(ratioOf(row)),
    ];
    cells.push(targetText(row));
    if (floors)
      cells.push(
        amount(row.floor, row.unit),
        times(floorRatioOf(row)),
        row.floorTarget === undefined ? "—" : `≤ ${row.floorTarget} ×`,
      );
    cells.push(verdict(row));
    lines.push(`| ${cells.join(" | ")} |`);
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

/** The verdict of a row against both its targets, for the summary. */
function targetsText(row: Row): string {
  const parts = [];
  if (row.target) parts.push(`${targetText(row)}${"ratio" in row.target ? " baseline" : ""}`);
  if (row.floorTarget !== undefined) parts.push(`≤ ${row.floorTarget} × floor`);
  return parts.join(", ");
}

function ratiosText(row: Row): string {
  const parts = [];
  if (row.target && "ratio" in row.target) parts.push(`${times(ratioOf(row))} baseline`);
  if (row.floorTarget !== undefined) parts.push(`${times(floorRatioOf(row))} floor`);
  return parts.join(", ") || "—";
}

/**
 * One line per figure that has a target; a section of many rows under one size target (the routes'
 * first-load JS) shows only its largest. The full tables stay in the long report.
 */
export function summary(sections: Section[], header: string): string {
  const lines = ["| figure | value | ratio | target | |", "|---|---:|---|---|---|"];
  for (const section of sections) {
    let rows = section.rows.filter((r) => r.target || r.floorTarget !== undefined);
    if (rows.length > 8 && rows.every((r) => r.target && "max" in r.target)) {
      const largest = rows.reduce((a, b) => (b.value > a.value ? b : a));
      rows = [{ ...largest, figure: `${section.title}, largest route (${largest.figure})` }];
    }
    for (const row of rows)
      lines.push(
        `| ${row.figure} | ${amount(row.value, row.unit)} | ${ratiosText(row)} | ${targetsText(row)} | ${verdict(row)} |`,
      );
  }
  return `${header}\n\n${lines.join("\n")}\n`;
}
