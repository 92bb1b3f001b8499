import { count, type Fields, flag, isRecord, listOf, type Read, record, text } from "./read";
import type { User } from "./types";
import { readUserFields } from "./users";

// Records of the staff pages: the users answer with its totals, complaints, feedback, achievement events
// and the analytics report.

export interface AdminStats {
  users: User[];
  total: number;
  totalViews: number;
  todayViews: number;
  reportCount: number;
  feedbackCount: number;
}

/**
 * Any answer reads as statistics: an error body gives no users and zeros, as the cards then show.
 * `readUsers` reads the list of users (a plain list reader unless given).
 */
export const adminStatsReader =
  (readUsers: Read<User[]> = listOf(readUserFields)): Read<AdminStats> =>
  (value) => {
    const s = record(value);
    return {
      users: readUsers(s.users),
      total: count(s.total),
      totalViews: count(s.totalViews),
      todayViews: count(s.todayViews),
      reportCount: count(s.reportCount),
      feedbackCount: count(s.feedbackCount),
    };
  };

export const readAdminStats = adminStatsReader();

/** A complaint or a feedback message: the panel shows both alike. */
export interface SupportMessage {
  id: string;
  type: string;
  subject: string;
  text: string;
  status: string;
  createdAt: string;
}

export const readSupportMessageList: Read<SupportMessage[]> = listOf((m: Fields) => ({
  id: text(m.id),
  type: text(m.type),
  subject: text(m.subject),
  text: text(m.text),
  status: text(m.status),
  createdAt: text(m.createdAt),
}));

export interface AchievementEvent {
  id: string;
  title: string;
  description: string;
  icon: string;
  category: string;
  tier: string;
  requirement: number;
  type: string;
  active: boolean;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
}

export const readEventList: Read<AchievementEvent[]> = listOf((e: Fields) => ({
  id: text(e.id),
  title: text(e.title),
  description: text(e.description),
  icon: text(e.icon, "emoji_events"),
  category: text(e.category),
  tier: text(e.tier),
  requirement: count(e.requirement),
  type: text(e.type),
  active: flag(e.active),
  createdBy: text(e.createdBy),
  createdAt: text(e.createdAt),
  updatedAt: text(e.updatedAt),
}));

export interface AnalyticsReport {
  overview: {
    videoCount: number;
    shortCount: number;
    totalViews: number;
    totalLikes: number;
    totalComments: number;
    totalSubscribers: number;
    totalSubscriptions: number;
  };
  genres: { name: string; views: number; count: number }[];
  dailyViews: { date: string; views: number }[];
  dailyUploads: { date: string; count: number }[];
  topVideos: { id: string; title: string; views: number; likes: number }[];
  otherChannels: { name: string; subscribers: number }[];
}

/**
 * The report, or null when it lacks a part the page cannot do without (the overview or one of the four
 * required lists). Figures that are not finite numbers read as 0.
 */
export const readAnalyticsReport: Read<AnalyticsReport | null> = (value) => {
  if (!isRecord(value) || Array.isArray(value)) return null;
  const { overview, genres, dailyViews, dailyUploads, topVideos } = value;
  if (!isRecord(overview) || Array.isArray(overview)) return null;
  if (![genres, dailyViews, dailyUploads, topVideos].every(Array.isArray)) return null;
  return {
    overview: {
      videoCount: count(overview.videoCount),
      shortCount: count(overview.shortCount),
      totalViews: count(overview.totalViews),
      totalLikes: count(overview.totalLikes),
      totalComments: count(overview.totalComments),
      totalSubscribers: count(overview.totalSubscribers),
      totalSubscriptions: count(overview.totalSubscriptions),
    },
    genres: listOf((g) => ({ name: text(g.name), views: count(g.views), count: count(g.count) }))(genres),
    dailyViews: listOf((d) => ({ date: text(d.date), views: count(d.views) }))(dailyViews),
    dailyUploads: listOf((d) => ({ date: text(d.date), count: count(d.count) }))(dailyUploads),
    topVideos: listOf((v) => ({
      id: text(v.id),
      title: text(v.title),
      views: count(v.views),
      likes: count(v.likes),
    }))(topVideos),
    otherChannels: listOf((c) => ({ name: text(c.name), subscribers: count(c.subscribers) }))(
      value.otherChannels,
    ),
  };
};
