import { isAdminRole, type User } from "@/shared/records/types";

/** One entry of the sidebar, the drawer or the bottom bar. A missing flag is false. */
export interface NavItem {
  label: string;
  path: string;
  icon: string;
  /** only while a user is signed in */
  auth?: boolean;
  /** only for an "admin" or "owner" */
  admin?: boolean;
  /** only inside the phone app */
  appOnly?: boolean;
  /** only while nobody is signed in; never shown as active */
  guest?: boolean;
  badge?: boolean;
  /** "New" when absent */
  badgeText?: string;
  /** the accent colour when absent; the label's text is white */
  badgeColor?: string;
}

export const DEFAULT_BADGE_TEXT = "New";
export const DEFAULT_BADGE_COLOR = "#7c4dfe";

export const mainNav: readonly NavItem[] = [
  { label: "Главная", path: "/", icon: "home" },
  { label: "Shorts", path: "/shorts", icon: "smart_display" },
  { label: "Подписки", path: "/subscriptions", icon: "subscriptions" },
  { label: "Каталог", path: "/library", icon: "video_library" },
  { label: "Поиск", path: "/search", icon: "search" },
  {
    label: "Мессенджер",
    path: "/messenger",
    icon: "chat",
    badge: true,
    badgeText: "Beta",
    badgeColor: "#f59e0b",
  },
];

export const personalNav: readonly NavItem[] = [
  { label: "История", path: "/history", icon: "history", auth: true },
  { label: "Смотреть позже", path: "/watch-later", icon: "schedule", auth: true },
  { label: "Понравившиеся", path: "/liked", icon: "thumb_up", auth: true },
  { label: "Мой канал", path: "/studio", icon: "account_circle", auth: true },
];

export const extraNav: readonly NavItem[] = [
  { label: "Скачанное", path: "/downloaded", icon: "download_done", appOnly: true },
  { label: "Достижения", path: "/achievements", icon: "trophy", auth: true },
  // Every signed-in user sees the analytics entry, not only administrators.
  { label: "Аналитика", path: "/analytics", icon: "analytics", auth: true },
  { label: "Плейлисты", path: "/playlists", icon: "playlist_play", auth: true },
  { label: "Музыка", path: "/music", icon: "library_music", auth: true, badge: true },
  { label: "Тембрасол", path: "/tembrasol", icon: "equalizer", auth: true, badge: true },
  { label: "Настройки", path: "/settings", icon: "settings", auth: true },
  { label: "Справка", path: "/help", icon: "help" },
  { label: "Админка", path: "/admin", icon: "admin_panel_settings", admin: true },
];

/** What a guest gets in place of the personal group. */
export const signInEntry: NavItem = { label: "Войти", path: "/login", icon: "login", guest: true };

/** The three groups of the sidebar and the drawer, each drawn through `isNavItemVisible`. */
export const navGroups: readonly (readonly NavItem[])[] = [mainNav, [...personalNav, signInEntry], extraNav];

export function isNavItemVisible(item: NavItem, user: User | null | undefined, inAppShell: boolean): boolean {
  if (item.appOnly && !inAppShell) return false;
  if (item.guest && user) return false;
  if (item.auth && !user) return false;
  if (item.admin && !(user && isAdminRole(user.role))) return false;
  return true;
}

/** Exact match on the route path alone: a watch page or "/settings/sessions" activates nothing. */
export function isNavItemActive(item: NavItem, pathname: string | null): boolean {
  return !item.guest && pathname === item.path;
}

/** The search page address for the typed text, or null when there is nothing to search for. */
export function searchHref(typed: string): string | null {
  if (!typed.trim()) return null;
  // The text goes untrimmed: what the user typed is what they searched for.
  return `/search?q=${encodeURIComponent(typed)}`;
}

/** The avatar's letter: the first character (code point) of the name in upper case, or nothing. */
export function avatarLetter(name: string | null | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : "";
}

/** The routes the frame links to for this audience, each once, to be fetched ahead. */
export function frameRoutes(user: User | null | undefined, inAppShell: boolean): string[] {
  const routes = new Set<string>();
  for (const group of navGroups)
    for (const item of group) if (isNavItemVisible(item, user, inAppShell)) routes.add(item.path);
  for (const path of user ? ["/upload", "/profile"] : ["/login"]) routes.add(path);
  return [...routes];
}
