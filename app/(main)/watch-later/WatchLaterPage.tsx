"use client";

import { apiDelete } from "@/shared/api";
import { SavedVideos } from "@/shared/ui/SavedVideos";

/**
 * Removal is keyed by video id, with the action naming the list. Defined at module level, so
 * SavedVideos gets the same function on each render.
 */
const removeLater = (videoId: string) => apiDelete("/api/user-actions", { action: "watchLater", videoId });

export function WatchLaterPage() {
  return (
    <SavedVideos
      list="watchLater"
      heading="Смотреть позже"
      empty={{ icon: "schedule", title: "Нет видео", text: "Сохраните видео кнопкой \u23F0" }}
      removeLabel="Убрать из списка"
      removeIcon="close"
      remove={removeLater}
    />
  );
}
