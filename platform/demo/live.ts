/*
 * Adds live streams to the demo catalogue, using the people and media already seeded. Times count
 * back from one shared moment.
 */
import { endLive, startLive } from "../store/live";
import type { SeedContext } from "./seed";

/** One stream running on a demo video, one without a picture and one that has ended. */
export function seedLive({ db, people, mediaIds }: SeedContext): void {
  const minute = 60_000;
  const now = Date.now();
  // Shows a1000003 if it was seeded, otherwise the first seeded video, or null when there is no
  // media.
  startLive(db, {
    userId: people[1].id,
    title: "Стрим: проходим «Пиксельные пещеры» до конца",
    description: "Добиваем последние уровни и ищем все секреты. Вопросы — в комментариях.",
    videoId: mediaIds.includes("a1000003") ? "a1000003" : (mediaIds[0] ?? null),
    viewers: 137,
    startedAt: new Date(now - 42 * minute).toISOString(),
  });
  startLive(db, {
    userId: people[0].id,
    title: "Утро на набережной",
    description: "",
    viewers: 24,
    startedAt: new Date(now - 7 * minute).toISOString(),
  });
  // Started 26 hours ago and closed 25 hours ago, so it lasted one hour.
  const ended = startLive(db, {
    userId: people[2].id,
    title: "Итоги недели в прямом эфире",
    description: "Разобрали главные события недели.",
    viewers: 512,
    startedAt: new Date(now - 26 * 60 * minute).toISOString(),
  });
  endLive(db, ended.id, new Date(now - 25 * 60 * minute).toISOString());
}
