// The home feed as markup text. The feed holds no state and its links are plain (the frame routes their
// clicks), so it is one string set in one step, the same from the document's start script, before the page
// has hydrated, and from the page once it has its answer: the page then finds the string already in place.
import { avatarColor } from "@/shared/avatar";
import { formatCount, formatDuration } from "@/shared/format";
import { escapeHtml } from "@/shared/html";
import { watchHref } from "@/shared/links";
import type { MediaItem, Recommendations } from "@/shared/records/types";
import aliases from "@/shared/ui/iconAliases.json";

export interface FeedLists {
  popular: MediaItem[];
  latest: MediaItem[];
  shorts: MediaItem[];
}

/** The stylesheets' class names the markup uses (the page hands them to the document's script). */
export interface FeedClasses {
  page: string;
  banner: string;
  bannerTitle: string;
  bannerLine: string;
  bannerButtons: string;
  section: string;
  sectionTitle: string;
  shortsIcon: string;
  shortsRow: string;
  tile: string;
  tilePoster: string;
  tileTitle: string;
  grid: string;
  card: string;
  picture: string;
  placeholder: string;
  shortsBadge: string;
  duration: string;
  title: string;
  channel: string;
  avatar: string;
  channelName: string;
  meta: string;
  /** The poster's own. */
  fill: string;
}

/** The feed's lists in an answer; a missing one is empty. */
export function feedLists(answer: Recommendations | undefined): FeedLists {
  return { popular: answer?.popular ?? [], latest: answer?.latest ?? [], shorts: answer?.shorts ?? [] };
}

const ALIASES: Record<string, string> = aliases;

const icon = (name: string, size?: number, className?: string) =>
  `<span class="icon${className ? ` ${className}` : ""}"${size ? ` style="font-size:${size}px"` : ""} aria-hidden="true">` +
  `${escapeHtml(ALIASES[name] ?? name)}</span>`;

function poster(src: string | null | undefined, className: string, c: FeedClasses, fallback: string): string {
  const classes = escapeHtml(`${c.fill} ${className}`);
  if (src) return `<img src="${escapeHtml(src)}" alt="" loading="lazy" class="${classes}">`;
  return `<span class="${classes}" data-empty="">${icon(fallback, 40)}</span>`;
}

function card(item: MediaItem, c: FeedClasses): string {
  const duration = formatDuration(item.duration);
  const channel = item.channelName || "Канал";
  return (
    `<a href="${escapeHtml(watchHref(item.id))}" class="${c.card}" data-testid="media-card">` +
    `<span class="${c.picture}">${poster(item.posterPath, c.placeholder, c, "movie")}` +
    (item.type === "short" ? `<span class="${c.shortsBadge}">SHORTS</span>` : "") +
    (duration ? `<span class="${c.duration}">${escapeHtml(duration)}</span>` : "") +
    `</span><span class="${c.title}">${escapeHtml(item.title || item.id)}</span>` +
    `<span class="${c.channel}"><span class="${c.avatar}" style="background:${avatarColor(item.title)}" aria-hidden="true">` +
    `${escapeHtml(item.channelName ? item.channelName.charAt(0).toUpperCase() : "K")}</span>` +
    `<span class="${c.channelName}">${escapeHtml(channel)}</span></span>` +
    `<span class="${c.meta}"><span>${escapeHtml(`${formatCount(item.views)} просм.`)}</span>` +
    `<span>${escapeHtml(item.genre || "Видео")}</span></span></a>`
  );
}

const grid = (id: string, title: string, items: MediaItem[], c: FeedClasses) =>
  items.length === 0
    ? ""
    : `<section class="${c.section}" aria-labelledby="${id}"><h2 id="${id}" class="${c.sectionTitle}">${title}</h2>` +
      `<div class="${c.grid}">${items.map((item) => card(item, c)).join("")}</div></section>`;

/** The feed of three lists; empty text when all three are empty (the page shows its empty state then). */
export function feedMarkup(lists: FeedLists, c: FeedClasses): string {
  const total = lists.popular.length + lists.latest.length + lists.shorts.length;
  if (total === 0) return "";
  const tiles = lists.shorts.map(
    (item) =>
      `<a href="/shorts" class="${c.tile}" data-testid="short-tile">${poster(item.posterPath, c.tilePoster, c, "smart_display")}` +
      `<span class="${c.tileTitle}">${escapeHtml(item.title || item.id)}</span></a>`,
  );
  return (
    `<div class="${c.page}"><section class="${c.banner}"><div><h1 class="${c.bannerTitle}">Видеоплатформа</h1>` +
    `<p class="${c.bannerLine}">${total} видео · Смотри, загружай, делись</p></div>` +
    `<div class="${c.bannerButtons}"><a href="/upload" class="btn btn-filled">${icon("upload", 20)}Загрузить</a>` +
    `<a href="/shorts" class="btn btn-outlined">${icon("smart_display", 20)}Shorts</a></div></section>` +
    (tiles.length > 0
      ? `<section class="${c.section}" aria-labelledby="home-shorts"><h2 id="home-shorts" class="${c.sectionTitle}">` +
        `${icon("smart_display", undefined, c.shortsIcon)}Shorts</h2><div class="${c.shortsRow}">${tiles.join("")}</div></section>`
      : "") +
    grid("home-popular", "Популярное", lists.popular, c) +
    grid("home-latest", "Новое", lists.latest, c) +
    "</div>"
  );
}
