import { apiPatch } from "@/shared/api";
import type { Notification } from "@/shared/records/types";

export const SHOWN_ROWS = 20;

export function markNotificationRead(id: unknown): Promise<unknown> {
  return apiPatch("/api/notifications", { id, read: true });
}

export const isUnread = (entry: Notification) => !entry.read;

export function iconOf(type: string): string {
  if (type === "like") return "thumb_up";
  if (type === "comment") return "comment";
  if (type === "subscribe") return "person_add";
  return "notifications";
}

export const titleOf = (entry: Notification): string => entry.title || entry.text || "Уведомление";

// Built on first use, not when the frame's script runs: a date formatter costs tens of milliseconds to
// build, and the bell's list is opened long after the page is drawn, if at all.
let timeFormat: Intl.DateTimeFormat | undefined;
const formatter = () =>
  (timeFormat ??= new Intl.DateTimeFormat("ru-RU", {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  }));

/** "5 мар., 14:07" in the device's zone; empty when there is no time or it does not parse. */
export function timeOf(entry: Notification): string {
  const raw = entry.time || entry.createdAt;
  if (!raw) return "";
  const date = new Date(raw);
  return Number.isNaN(date.getTime()) ? "" : formatter().format(date);
}
