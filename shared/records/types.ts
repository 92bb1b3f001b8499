// Records as the platform answers them.

export interface User {
  id: string;
  name: string;
  email: string;
  role?: string;
  createdAt: string;
  avatar?: string;
}

export type MediaType = "video" | "short" | "music";

export interface MediaItem {
  id: string;
  title: string;
  description: string;
  genre: string;
  type: MediaType | string;
  videoUrl: string;
  posterPath: string;
  artist?: string;
  userId: string;
  channelId: string;
  channelName: string;
  views: number;
  likes: number;
  duration: number;
  createdAt: string;
  tags: string[];
  year?: string;
}

export interface Channel {
  id: string;
  userId: string;
  name: string;
  description: string;
  avatar: string;
  banner: string;
  subscribers: number;
  createdAt: string;
}

export interface Recommendations {
  popular?: MediaItem[];
  latest?: MediaItem[];
  shorts?: MediaItem[];
  recommended?: MediaItem[];
}

export interface Comment {
  id: string;
  videoId: string;
  userId: string;
  userName: string;
  text: string;
  likes: number;
  createdAt: string;
}

export interface LiveStream {
  id: string;
  title: string;
  description: string;
  userId: string;
  userName: string;
  /** "live" while it runs; anything else counts as not live */
  status: string;
  startedAt: string;
  viewers: number;
  videoId?: string;
}

/** The two lists of GET /api/live. */
export interface LiveLists {
  active: LiveStream[];
  ended: LiveStream[];
}

/** One entry of the notification bell; `id` is sent back as the platform gave it. */
export interface Notification {
  id: unknown;
  type: string;
  title: string;
  text: string;
  time: string;
  createdAt: string;
  read: boolean;
}

export const GENRES = ["Видео", "Музыка", "Игры", "Новости", "Спорт", "Образование", "Блог"] as const;

export function isAdminRole(role: string | undefined | null): boolean {
  return role === "admin" || role === "owner";
}

/** Entries of a list answer that are records at all; anything else is skipped rather than read. */
export const isRecord = <T>(value: T): value is NonNullable<T> & object =>
  typeof value === "object" && value !== null;
