"use client";

import { apiPost } from "@/shared/api";
import styles from "@/shared/ui/library.module.css";
import { SavedVideos } from "@/shared/ui/SavedVideos";

// The like is a toggle: on a liked item it is the unlike.
const unlike = (videoId: string) => apiPost("/api/user-actions", { action: "like", videoId });

export function LikedPage() {
  return (
    <SavedVideos
      list="likes"
      heading="Понравившиеся"
      empty={{
        icon: "favorite",
        title: "Нет понравившихся",
        text: "Нажмите \u2764\uFE0F на видео чтобы сохранить",
      }}
      removeLabel="Убрать из понравившихся"
      removeIcon="favorite"
      removeClass={styles.liked}
      remove={unlike}
    />
  );
}
