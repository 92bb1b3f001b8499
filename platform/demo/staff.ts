import { logViews } from "../store/analytics";
import { createComplaint, createFeedback } from "../store/support";
import { createUser } from "../store/users";
import type { SeedContext } from "./seed";

/** A moderator, one complaint and one feedback message for the staff panel, and a week of logged views. */
export function seedStaff({ db, settings, people, mediaIds }: SeedContext): void {
  const day = 24 * 3600_000;
  const now = Date.now();
  createUser(db, {
    name: "Олег Модераторов",
    email: "moderator@varnelo.local",
    password: settings.demoPeoplePassword,
    role: "moderator",
    createdAt: new Date(now - 20 * day).toISOString(),
  });
  createComplaint(db, people[1].id, {
    type: "content",
    subject: "Чужое видео без указания автора",
    text: "В ролике использованы кадры другого канала, ссылки на источник нет.",
  });
  createFeedback(db, people[2].id, {
    type: "feature",
    subject: "Плейлисты по жанрам",
    text: "Было бы удобно собирать музыку в плейлисты прямо со страницы трека.",
  });
  if (mediaIds.length === 0) return;
  // More views towards today, spread over the hours of each day.
  const entries: { mediaId: string; at: string }[] = [];
  for (let back = 6; back >= 0; back--) {
    const views = 18 + (6 - back) * 7 + ((back * 5) % 9);
    for (let v = 0; v < views; v++) {
      const at = now - back * day - ((v * 7919) % day);
      entries.push({
        mediaId: mediaIds[(v * 31 + back) % mediaIds.length],
        at: new Date(Math.min(at, now)).toISOString(),
      });
    }
  }
  logViews(db, entries);
}
