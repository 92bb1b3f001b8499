/**
 * Defines user settings as static data: titled groups of entries with Russian display text, and a
 * short list picked from them by key. An index built once at module load links the two, so both
 * exports hold the same entry objects and an edit to a label or description reaches both. The
 * declarations must stay in this order, because each constant reads the one before it while the
 * module loads.
 */
export interface SettingDef {
  /**
   * Must be unique across all groups, not just within one, because the index below is flat.
   */
  key: string;
  icon: string;
  label: string;
  description: string;
}

export const SETTING_GROUPS: { title: string; settings: SettingDef[] }[] = [
  {
    title: "Воспроизведение",
    settings: [
      {
        key: "autoplay",
        icon: "play_circle",
        label: "Автовоспроизведение",
        description: "Автоматически воспроизводить видео",
      },
      {
        key: "auto_next",
        icon: "skip_next",
        label: "Автопереход",
        description: "Переходить к следующему видео",
      },
      {
        key: "subtitles",
        icon: "subtitles",
        label: "Субтитры",
        description: "Показывать субтитры по умолчанию",
      },
      {
        key: "save_progress",
        icon: "history",
        label: "Сохранять позицию",
        description: "Запоминать где остановились",
      },
    ],
  },
  {
    title: "Уведомления",
    settings: [
      {
        key: "push_notifications",
        icon: "notifications",
        label: "Push-уведомления",
        description: "Получать push-уведомления",
      },
      {
        key: "new_video_notif",
        icon: "videocam",
        label: "Новые видео",
        description: "Уведомления от подписок",
      },
      {
        key: "comment_notif",
        icon: "comment",
        label: "Ответы на комментарии",
        description: "Когда кто-то ответил",
      },
      {
        key: "sub_notif",
        icon: "person_add",
        label: "Новые подписчики",
        description: "Уведомления о подписчиках",
      },
      { key: "email_notif", icon: "mail", label: "Email-уведомления", description: "Письма на почту" },
    ],
  },
  {
    title: "Конфиденциальность",
    settings: [
      {
        key: "show_history",
        icon: "history",
        label: "Показывать историю",
        description: "Другие видят вашу историю",
      },
      {
        key: "show_subs",
        icon: "group",
        label: "Показывать подписки",
        description: "Другие видят ваши подписки",
      },
      {
        key: "show_likes",
        icon: "favorite",
        label: "Показывать лайки",
        description: "Другие видят ваши лайки",
      },
      {
        key: "allow_comments",
        icon: "chat",
        label: "Разрешить комментарии",
        description: "Комментарии на ваших видео",
      },
    ],
  },
];

/**
 * Flattening drops the group titles and leaves 13 entries. If two shared a key, the later one
 * would replace the earlier without an error. The lookup below uses a non-null assertion, so
 * renaming "subtitles" here alone would still compile but put undefined second in the short list.
 */
const byKey = new Map(SETTING_GROUPS.flatMap((g) => g.settings).map((s) => [s.key, s]));

/** The three settings the profile page offers, in its order. */
export const QUICK_SETTINGS: SettingDef[] = ["autoplay", "subtitles", "save_progress"].map(
  (k) => byKey.get(k)!,
);
