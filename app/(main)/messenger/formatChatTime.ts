/**
 * The time label of a chat row: "HH:MM" for a time on the device's current day, else "DD.MM" without
 * the year; empty for a missing time or one that does not parse.
 */
export function formatChatTime(iso: string | undefined, now: Date = new Date()): string {
  if (!iso) return "";
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return "";
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return today
    ? at.toLocaleTimeString("ru", { hour: "2-digit", minute: "2-digit", hour12: false })
    : at.toLocaleDateString("ru", { day: "2-digit", month: "2-digit" });
}
