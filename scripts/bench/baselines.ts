// Baselines of the page figures: the same cards and the same video as plain static HTML, no framework,
// no script but what the video needs. They are what a page of that content costs at the least.
import { avatarColor } from "../../shared/avatar";
import { formatCount, formatDuration } from "../../shared/format";
import { escapeHtml } from "../../shared/html";
import { watchHref } from "../../shared/links";
import type { MediaItem, Recommendations } from "../../shared/records/types";

/**
 * The page helper inlines these rules and the floor pages render them too, so both draw alike.
 * buildEmptyApp keeps this module's whole text in its stamp, so any edit here makes its next run
 * rebuild the empty app.
 */
export const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,sans-serif;background:#fff;color:#1c1b1f}
main{padding:24px}h2{font-size:20px;margin:24px 0 12px}a{color:inherit;text-decoration:none}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(260px,1fr));gap:16px}
.pic{position:relative;aspect-ratio:16/9;border-radius:12px;overflow:hidden;background:#eee}
.pic img{width:100%;height:100%;object-fit:cover;display:block}
.dur{position:absolute;right:6px;bottom:6px;background:#000;color:#fff;font-size:12px;padding:1px 4px;border-radius:4px}
.sh{position:absolute;left:6px;top:6px;background:#e53935;color:#fff;font-size:11px;padding:1px 4px;border-radius:4px}
.t{margin-top:8px;font-weight:500;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ch{display:flex;align-items:center;gap:6px;margin-top:4px;font-size:13px;color:#49454f}
.av{width:20px;height:20px;border-radius:50%;color:#fff;font-size:11px;display:grid;place-items:center}
.m{font-size:12px;color:#49454f;margin-top:2px}
.row{display:flex;gap:12px;overflow-x:auto}
.tile{position:relative;flex:0 0 140px;height:220px;border-radius:12px;overflow:hidden;background:#eee}
.tile img{width:100%;height:100%;object-fit:cover}
.tile span{position:absolute;left:0;right:0;bottom:0;padding:6px;background:rgba(0,0,0,.6);color:#fff;font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.results{display:grid;grid-template-columns:repeat(4,1fr);gap:12px}
.poster{height:200px;border-radius:12px;overflow:hidden;background:#eee}
.poster img{width:100%;height:100%;object-fit:cover}
.rows{list-style:none;margin:0;padding:0;border:1px solid #e8eaed;border-radius:16px}
.rows li{display:flex;align-items:center;gap:16px;padding:12px 16px;border-top:1px solid #e8eaed}
.rows .pic{flex:0 0 120px}
.music{max-width:1100px;margin:0 auto}.mgrid{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:12px}
.mc{min-width:0;padding:10px;border:1px solid #e8eaed;border-radius:12px}.mc p{margin:2px 0 0}
.cv{display:grid;place-items:center;width:100%;aspect-ratio:1;border:0;border-radius:8px;background:#f3f4f6}
`;

/**
 * Only the title is escaped here. Body and head go in as they come, so their builders must escape
 * catalogue values first.
 */
const page = (title: string, body: string, head = "") =>
  `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style>${head}</head><body>${body}</body></html>`;

/**
 * Without a poster path the surrounding box stays and shows its grey background, so the card keeps
 * its size.
 */
const poster = (item: MediaItem) =>
  item.posterPath ? `<img src="${escapeHtml(item.posterPath)}" alt="" loading="lazy" decoding="async">` : "";

/**
 * The whole card is a single link, so N cards give N watch links; watchCards in pages.ts waits for
 * a count of such links.
 */
function mediaCard(item: MediaItem): string {
  // An empty title falls back to the id here, while the avatar colour is still taken from the raw
  // title.
  const title = item.title || item.id;
  const colour = avatarColor(item.title);
  const initial = item.channelName ? item.channelName[0].toUpperCase() : "K";
  // An empty result drops the badge altogether; 65 seconds gives 1:05.
  const duration = formatDuration(item.duration);
  return `<a href="${watchHref(item.id)}"><div class="pic">${poster(item)}${
    item.type === "short" ? '<span class="sh">SHORTS</span>' : ""
  }${duration ? `<span class="dur">${duration}</span>` : ""}</div><div class="t">${escapeHtml(
    title,
  )}</div><div class="ch"><span class="av" style="background:${colour}">${escapeHtml(initial)}</span>${escapeHtml(
    item.channelName || "Канал",
  )}</div><div class="m">${formatCount(item.views)} просм. · ${escapeHtml(item.genre || "Видео")}</div></a>`;
}

/** The home feed's three sections, already drawn. */
export const homeBaseline = (answer: Recommendations) => page("Varnelo", homeBody(answer));

/** The home feed's markup; the design's floor draws the same into its page once the answer is in. */
export function homeBody(answer: Recommendations): string {
  const { popular = [], latest = [], shorts = [] } = answer;
  // A plain sum of lengths, so an item listed in two sections counts twice.
  const total = popular.length + latest.length + shorts.length;
  // Tiles point at the feed, not at a watch page, so a selector for links that begin with /watch/
  // passes them over. With no shorts the join gives an empty string, and the section goes together
  // with its heading.
  const tiles = shorts
    .map((s) => `<a class="tile" href="/shorts">${poster(s)}<span>${escapeHtml(s.title || s.id)}</span></a>`)
    .join("");
  // An empty section draws no heading either. The heading text is not escaped, so pass only
  // literals.
  const grid = (title: string, items: MediaItem[]) =>
    items.length ? `<h2>${title}</h2><div class="grid">${items.map(mediaCard).join("")}</div>` : "";
  // The order decides which watch link is last: the final item of the latest section, or of the
  // popular one when latest is empty. watchCards compares that address before it records the
  // paint.
  return `<main><h1>Видеоплатформа</h1><p>${total} видео · Смотри, загружай, делись</p>${
    tiles ? `<h2>Shorts</h2><div class="row">${tiles}</div>` : ""
  }${grid("Популярное", popular)}${grid("Новое", latest)}</main>`;
}

/** The search page with an empty query: every item as a result card. */
export const searchBaseline = (items: MediaItem[]) => page("Поиск", searchBody(items));

/**
 * Kept apart from the page wrapper so that FloorSearch can draw the same markup from the fetched
 * list.
 */
export function searchBody(items: MediaItem[]): string {
  const cards = items
    .map(
      (item) =>
        `<a href="${watchHref(item.id)}"><div class="poster">${poster(item)}</div><div class="t">${escapeHtml(
          item.title,
        )}</div><div class="m">${escapeHtml(item.year ?? "")} · ${escapeHtml(item.genre)}</div></a>`,
    )
    .join("");
  return `<main><h2>Все фильмы <span>${items.length}</span></h2><div class="results">${cards}</div></main>`;
}

/** The studio's list of a channel's own videos: a poster link and a title link per row, in list order. */
export const studioBaseline = (items: MediaItem[]) => page("Studio", studioBody(items));

/**
 * Both links of a row share one address, so 2 items give 4 watch links, and a wait on this page
 * has to count them that way.
 */
export function studioBody(items: MediaItem[]): string {
  const rows = items
    .map(
      (item) =>
        `<li><a href="${watchHref(item.id)}" class="pic" aria-label="${escapeHtml(item.title)}">${poster(item)}</a><div><a href="${watchHref(
          item.id,
        )}" class="t">${escapeHtml(item.title)}</a><div class="m"><code>ID: ${escapeHtml(item.id)}</code> ${item.views} просм. ${
          item.likes
        } лайков</div></div></li>`,
    )
    .join("");
  return `<main><h1>Studio</h1><ul class="rows">${rows}</ul></main>`;
}

/**
 * Only the title is a link; the button leads nowhere, which keeps it to one watch link per track.
 * The performer falls through empty strings as well as missing values: artist, then channel name,
 * then a fixed word. Views stay unabbreviated, so a million prints as 1000000.
 */
const trackCard = (item: MediaItem) =>
  `<article class="mc"><button class="cv" type="button" aria-label="Слушать: ${escapeHtml(item.title)}">play_circle</button><a href="${watchHref(
    item.id,
  )}" class="t">${escapeHtml(item.title)}</a><p class="m">${escapeHtml(
    item.artist || item.channelName || "Исполнитель",
  )}</p><p class="m">${item.views} просмотров</p></article>`;

/** The music library: its header and one card per track. */
export const musicBaseline = (items: MediaItem[]) => page("Музыка", musicBody(items));

export function musicBody(items: MediaItem[]): string {
  return `<main class="music"><h1>Музыка</h1><p>${items.length} треков</p><div class="mgrid">${items
    .map(trackCard)
    .join("")}</div></main>`;
}

/** One bare video element on the item's file, preloading what the player preloads. */
export function fileVideoBaseline(videoUrl: string): string {
  // No script is needed, as the browser plays the file itself. The address sits in an attribute,
  // so it is HTML-escaped.
  return page(
    "Видео",
    `<video src="${escapeHtml(videoUrl)}" preload="metadata" playsinline style="width:100%;aspect-ratio:16/9;background:#000"></video>`,
  );
}

/** One bare video element on the item's HLS master, through the same HLS library the player uses. */
export function hlsVideoBaseline(master: string, libraryUrl: string): string {
  return page(
    "Видео",
    `<video id="v" playsinline style="width:100%;aspect-ratio:16/9;background:#000"></video><script src="${escapeHtml(libraryUrl)}"></script><script>
const v = document.getElementById("v"), master = ${JSON.stringify(master).replace(/</g, "\\u003c")};
if (window.Hls && Hls.isSupported()) {
  const hls = new Hls({ startFragPrefetch: true });
  hls.on(Hls.Events.MANIFEST_PARSED, () => v.play().catch(() => {}));
  hls.loadSource(master);
  hls.attachMedia(v);
} else v.src = master;
</script>`,
  );
}

/** The static counterpart of the empty app's one-card page. */
export const floorBaseline = () => page("Varnelo", '<a href="/watch/floor">card</a>');

export interface StaffUserRow {
  id: string;
  name: string;
  email: string;
  /**
   * A user without a role gets an empty cell.
   */
  role?: string;
  createdAt: string;
}

export const usersBaseline = (users: StaffUserRow[]) => page("Админ-панель", usersBody(users));

/** The staff panel's users table, already drawn: one row per user. */
export function usersBody(users: StaffUserRow[]): string {
  // The id is cut to 8 characters before escaping, so the cut cannot split an entity. The date is
  // formatted as day.month.year in the time zone of whatever draws it: the bench process for the
  // static page, the browser for the floor.
  const rows = users
    .map(
      (u) =>
        `<tr><td><input type="checkbox" aria-label="${escapeHtml(u.name)}"></td><td>${escapeHtml(u.id.slice(0, 8))}</td><td>${escapeHtml(
          u.name,
        )}</td><td>${escapeHtml(u.email)}</td><td><span>${escapeHtml(u.role ?? "")}</span></td><td>${escapeHtml(
          new Date(u.createdAt).toLocaleDateString("ru-RU"),
        )}</td><td><button type="button">edit</button></td></tr>`,
    )
    .join("");
  // watchRows counts the rows inside tbody and looks for its text in the last one, so the users
  // must stay in list order with nothing added after them.
  return `<main><table><tbody>${rows}</tbody></table></main>`;
}
