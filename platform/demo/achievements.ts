/*
 * Writes a fixed list of achievement events into the database as part of the demo seed. Entries
 * that share a type differ in requirement and so form steps, such as 1, 5 and 25 uploaded videos.
 * The owner from the seed context is recorded as the creator, so that account must exist before
 * this step runs.
 */
import { type AchievementType, createEvent } from "../store/achievements";
import type { SeedContext } from "./seed";

// A starter set of achievement events, so that the achievements page has something to count from day one.
const STARTER: Array<{
  title: string;
  description: string;
  icon: string;
  category: string;
  tier: string;
  /**
   * The description repeats this number as text, so change both together.
   */
  requirement: number;
  /**
   * Typed by the store, while icon, category and tier are plain strings whose spelling the
   * compiler does not check.
   */
  type: AchievementType;
}> = [
  {
    title: "Первое видео",
    description: "Загрузите своё первое видео",
    icon: "videocam",
    category: "Видео",
    tier: "bronze",
    requirement: 1,
    type: "videos_uploaded",
  },
  {
    title: "Автор",
    description: "Загрузите 5 видео",
    icon: "video_library",
    category: "Видео",
    tier: "silver",
    requirement: 5,
    type: "videos_uploaded",
  },
  {
    title: "Плодовитый автор",
    description: "Загрузите 25 видео",
    icon: "movie",
    category: "Видео",
    tier: "gold",
    requirement: 25,
    type: "videos_uploaded",
  },
  {
    title: "Первый Shorts",
    description: "Загрузите свой первый Shorts",
    icon: "smart_display",
    category: "Shorts",
    tier: "bronze",
    requirement: 1,
    type: "shorts_uploaded",
  },
  {
    title: "Мастер коротких",
    description: "Загрузите 10 Shorts",
    icon: "smart_display",
    category: "Shorts",
    tier: "gold",
    requirement: 10,
    type: "shorts_uploaded",
  },
  {
    title: "Сотня просмотров",
    description: "Наберите 100 просмотров",
    icon: "visibility",
    category: "Просмотры",
    tier: "bronze",
    requirement: 100,
    type: "views",
  },
  {
    title: "Тысяча просмотров",
    description: "Наберите 1000 просмотров",
    icon: "visibility",
    category: "Просмотры",
    tier: "diamond",
    requirement: 1000,
    type: "views",
  },
  {
    title: "Первый подписчик",
    description: "Получите первого подписчика",
    icon: "people",
    category: "Подписчики",
    tier: "bronze",
    requirement: 1,
    type: "subscribers",
  },
  {
    title: "Своя аудитория",
    description: "Наберите 100 подписчиков",
    icon: "people",
    category: "Подписчики",
    tier: "emerald",
    requirement: 100,
    type: "subscribers",
  },
];

export function seedAchievements({ db, owner }: SeedContext): void {
  // Thirty days back falls after the owner's own creation date, which seedDemo sets sixty days
  // back.
  const start = Date.now() - 30 * 24 * 3600 * 1000;
  STARTER.forEach((event, i) => {
    // Creation times lie one second apart in list order: the first entry gets the start itself,
    // the ninth eight seconds later. Sorting by time therefore gives back the order of the list.
    createEvent(db, {
      ...event,
      active: true,
      createdBy: owner.id,
      createdAt: new Date(start + i * 1000).toISOString(),
    });
  });
}
