/** Whole seconds since `startedAt`; 0 for a start in the future or one that does not read as a time. */
export function elapsedSeconds(startedAt: unknown, now: number): number {
  const start = typeof startedAt === "string" ? Date.parse(startedAt) : Number.NaN;
  if (!Number.isFinite(start) || !Number.isFinite(now)) return 0;
  return Math.max(0, Math.floor((now - start) / 1000));
}

const two = (n: number) => String(n).padStart(2, "0");

/** "01:02:05" for 3725 s; hours grow past two digits ("100:00:00"); never negative. */
export function formatElapsed(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}
