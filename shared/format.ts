// Number and time texts shared by the viewing pages.

/** 999 → "999", 1 250 → "1.3K", 1 000 000 → "1.0M". toFixed rounds the double's exact value, ties upwards. */
export function formatCount(value: number | null | undefined): string {
  const n = typeof value === "number" && Number.isFinite(value) ? value : 0;
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}K`;
  return String(n);
}

/** "только что", "5 мин. назад", "3 ч. назад", "400 дн. назад". */
export function formatRelativeTime(iso: string | null | undefined, now = Date.now()): string {
  const t = iso ? Date.parse(iso) : Number.NaN;
  if (Number.isNaN(t)) return "";
  const s = Math.floor((now - t) / 1000);
  if (s < 60) return "только что";
  if (s < 3600) return `${Math.floor(s / 60)} мин. назад`;
  if (s < 86400) return `${Math.floor(s / 3600)} ч. назад`;
  return `${Math.floor(s / 86400)} дн. назад`;
}

/** Clock text: "0:05", "1:05", "1:00:00"; hours only when there are any. */
export function formatClock(seconds: number | null | undefined): string {
  const total =
    typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${ss}` : `${m}:${ss}`;
}

/** Duration badge of a card: empty for 0 or a missing value. */
export function formatDuration(seconds: number | null | undefined): string {
  return typeof seconds === "number" && seconds > 0 ? formatClock(seconds) : "";
}

/** A track's or call's running time: whole minutes, ":" and two-digit seconds, never hours ("60:05"). */
export function formatTrackTime(seconds: number | null | undefined): string {
  const total =
    typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

export const formatCallDuration = formatTrackTime;
