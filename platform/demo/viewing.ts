/*
 * Derives all activity from the positions of media and people instead of chance, so who likes or
 * comments on what is the same for the same lists.
 */
import { findMedia } from "../store/media";
import { addNotification } from "../store/notifications";
import { addComment, addWatchLater, toggleLike, toggleSubscription } from "../store/viewing";
import type { SeedContext } from "./seed";

const COMMENTS = [
  "Отличное видео, спасибо!",
  "Смотрю уже третий раз 🙂",
  "А продолжение будет?",
  "Очень красиво снято.",
  "Полезно, сохранил себе.",
  "Звук бы погромче, а так супер.",
];

/** Likes, comments, subscriptions and watch-later entries, so that the catalogue looks lived in. */
export function seedViewing({ db, owner, people, mediaIds }: SeedContext): void {
  const hour = 3600_000;
  mediaIds.forEach((mediaId, i) => {
    const media = findMedia(db, mediaId)!;
    people.forEach((person, p) => {
      // People 0 and 2 like even positions, person 1 odd ones. Each pair comes up once, so no
      // toggle undoes another.
      if ((i + p) % 2 === 0) toggleLike(db, person.id, mediaId);
      if ((i + p) % 3 === 0) {
        addComment(db, {
          videoId: mediaId,
          userId: person.id,
          text: COMMENTS[(i + p) % COMMENTS.length],
          createdAt: new Date(Date.now() - (i * 5 + p + 1) * hour).toISOString(),
        });
      }
    });
    // An even position is also where person 0 likes the video, so the notification matches a real
    // like.
    if (media.user_id === owner.id && i % 2 === 0) {
      addNotification(db, {
        userId: owner.id,
        type: "like",
        title: `${people[0].name} оценила «${media.title}»`,
        mediaId,
      });
    }
  });
  // The first person is left out so as not to subscribe to themselves.
  for (const person of people)
    if (person.id !== people[0].id) toggleSubscription(db, person.id, people[0].id);
  toggleSubscription(db, owner.id, people[1].id);
  for (const mediaId of mediaIds.slice(0, 3)) addWatchLater(db, owner.id, mediaId);
}
