import { apiGet, apiPatch } from "@/shared/api";
import { uncheckedBody } from "@/shared/records/read";

/** One notification as the platform answers it; every field but `id` may be missing. */
export interface NotificationEntry {
  id: unknown;
  type?: string;
  title?: string;
  text?: string;
  time?: string;
  createdAt?: string;
  read?: boolean;
}

export const SHOWN_ROWS = 20;

/** The list an answer body carries: a bare list, or an object's `notifications` list; anything else is empty. */
export function entriesOf(body: unknown): NotificationEntry[] {
  const list = Array.isArray(body)
    ? body
    : body && typeof body === "object" && Array.isArray((body as { notifications?: unknown }).notifications)
      ? (body as { notifications: unknown[] }).notifications
      : [];
  return list.filter((e): e is NotificationEntry => Boolean(e) && typeof e === "object");
}

/**
 * The caller's notifications, or null when the request failed or the body is not JSON (the shown list
 * then stays as it was). A JSON error body still counts as an answer: it yields an empty list.
 */
export async function loadNotifications(): Promise<NotificationEntry[] | null> {
  const outcome = await apiGet("/api/notifications", uncheckedBody<unknown>());
  if (outcome.ok || outcome.kind === "error") return entriesOf(outcome.data);
  return null;
}

export function markNotificationRead(id: unknown): Promise<unknown> {
  return apiPatch("/api/notifications", { id, read: true });
}

export const isUnread = (entry: NotificationEntry) => entry.read !== true;

export function iconOf(type: unknown): string {
  if (type === "like") return "thumb_up";
  if (type === "comment") return "comment";
  if (type === "subscribe") return "person_add";
  return "notifications";
}

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

export function titleOf(entry: NotificationEntry): string {
  if (nonEmpty(entry.title)) return entry.title;
  if (nonEmpty(entry.text)) return entry.text;
  return "Уведомление";
}

const timeFormat = new Intl.DateTimeFormat("ru-RU", {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});

/** "5 мар., 14:07" in the device's zone; empty when there is no time or it does not parse. */
export function timeOf(entry: NotificationEntry): string {
  const raw = nonEmpty(entry.time) ? entry.time : nonEmpty(entry.createdAt) ? entry.createdAt : "";
  if (!raw) return "";
  const date = new Date(raw);
  return Number.isNaN(date.getTime()) ? "" : timeFormat.format(date);
}
