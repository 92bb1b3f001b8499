// Requests the recommendations as soon as the script runs and paints them as HTML into the element
// that carries `data-home-feed`. The raw body is parsed, normalised by x, narrowed by S and turned
// into markup by k, while the same answer stays on `globalThis.__varneloAnswers` as a promise of a
// Response, keyed by its address. Painted markup is also kept in `globalThis.__varneloFeed`, which
// bars a second painting. A failed request or an unparsable body leaves the page as it was.
(() => {
  var d = "__varneloAnswers";
  // The store has no prototype, so the `in` test in g can't match inherited names such as
  // `toString`.
  function N() {
    const e = globalThis;
    return (e[d] ?? (e[d] = Object.create(null)), e[d]);
  }
  // An HTTP error status still resolves, as with fetch; network failure, abort and timeout reject.
  // L passes null for the listed statuses because Response throws when they come with a body, even
  // an empty string.
  var P = (e) =>
      new Promise((t, r) => {
        const n = new XMLHttpRequest();
        n.open("GET", e),
          (n.onload = () =>
            t({ status: n.status, type: n.getResponseHeader("content-type") ?? "", body: n.responseText })),
          (n.onerror = n.onabort = n.ontimeout = () => r(new TypeError("Failed to fetch"))),
          n.send();
      }),
    L = ({ status: e, type: t, body: r }) =>
      new Response([101, 204, 205, 304].includes(e) ? null : r, {
        status: e,
        headers: t ? { "content-type": t } : {},
      });
  // Returns null when the address is already in the store, so one request serves all takers;
  // otherwise a promise of the body text.
  function g(e) {
    const t = N();
    if (e in t) return null;
    const r = P(e),
      n = r.then(L);
    // The text comes from r because a Response body can be read only once and must stay unread in
    // the store. The empty catch only silences the unhandled rejection report; the stored promise
    // still rejects.
    return (n.catch(() => {}), (t[e] = n), r.then((s) => s.body));
  }
  var m = "/api/recommendations";
  var h = (e) => typeof e == "object" && e !== null,
    $ = (e) => (h(e) ? e : {});
  function o(e, t = "") {
    return typeof e == "string" ? e : typeof e == "number" && Number.isFinite(e) ? String(e) : t;
  }
  // Unlike o, gives undefined for an unusable value, which lets b drop it and keeps optional
  // fields absent.
  function l(e) {
    return typeof e == "string" || (typeof e == "number" && Number.isFinite(e)) ? o(e) : void 0;
  }
  var p = (e) => (typeof e == "number" && Number.isFinite(e) ? e : 0);
  function y(e) {
    return (t) => (Array.isArray(t) ? t.filter(h).map(e) : []);
  }
  var b = (e) => (Array.isArray(e) ? e.map(l).filter((t) => t !== void 0) : []);
  // Gives strings and numbers fixed defaults, so the markup builders can call string methods and
  // compare without checks.
  function v(e) {
    return {
      id: o(e.id),
      title: o(e.title),
      description: o(e.description),
      genre: o(e.genre),
      type: o(e.type, "video"),
      videoUrl: o(e.videoUrl),
      posterPath: o(e.posterPath),
      artist: l(e.artist),
      userId: o(e.userId),
      channelId: o(e.channelId),
      channelName: o(e.channelName),
      views: p(e.views),
      likes: p(e.likes),
      duration: p(e.duration),
      createdAt: o(e.createdAt),
      tags: b(e.tags),
      year: l(e.year),
    };
  }
  var c = y(v),
    x = (e) => {
      const t = $(e);
      return {
        popular: c(t.popular),
        latest: c(t.latest),
        shorts: c(t.shorts),
        recommended: c(t.recommended),
      };
    };
  var R = ["#7c4dfe", "#ea4335", "#34a853", "#fbbc05", "#9c27b0", "#e91e63", "#00bcd4", "#ff9800", "#607d8b"];
  // The first character picks the colour: "A" is 65, 65 % 9 = 2, hence "#34a853"; an empty title
  // takes the first one.
  function F(e) {
    const t = e ? e.charCodeAt(0) : 0;
    return R[t % R.length];
  }
  function w(e) {
    const t = typeof e == "number" && Number.isFinite(e) ? e : 0;
    return t >= 1e6 ? `${(t / 1e6).toFixed(1)}M` : t >= 1e3 ? `${(t / 1e3).toFixed(1)}K` : String(t);
  }
  // Minutes are padded only after an hour: 3725 gives "1:02:05", 65 gives "1:05".
  function D(e) {
    const t = typeof e == "number" && Number.isFinite(e) && e > 0 ? Math.floor(e) : 0,
      r = Math.floor(t / 3600),
      n = Math.floor((t % 3600) / 60),
      s = t % 60,
      i = String(s).padStart(2, "0");
    return r > 0 ? `${r}:${String(n).padStart(2, "0")}:${i}` : `${n}:${i}`;
  }
  // An empty string for zero makes q omit the duration badge.
  function T(e) {
    return typeof e == "number" && e > 0 ? D(e) : "";
  }
  var O = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" },
    a = (e) => String(e ?? "").replace(/[&<>"']/g, (t) => O[t]);
  var _ = (e) => `/watch/${encodeURIComponent(e)}`;
  var M = {
    emoji_events: "trophy",
    pause_circle_filled: "pause_circle",
    play_circle_filled: "play_circle",
    people: "group",
    auto_awesome: "star_shine",
  };
  function S(e) {
    return { popular: e?.popular ?? [], latest: e?.latest ?? [], shorts: e?.shorts ?? [] };
  }
  var U = M,
    u = (e, t, r) =>
      `<span class="icon${r ? ` ${r}` : ""}"${t ? ` style="font-size:${t}px"` : ""} aria-hidden="true">${a(U[e] ?? e)}</span>`;
  function I(e, t, r, n) {
    const s = a(`${r.fill} ${t}`);
    return e
      ? `<img src="${a(e)}" alt="" loading="lazy" class="${s}">`
      : `<span class="${s}" data-empty="">${u(n, 40)}</span>`;
  }
  function q(e, t) {
    const r = T(e.duration),
      n = e.channelName || "Канал";
    return (
      `<a href="${a(_(e.id))}" class="${t.card}" data-testid="media-card"><span class="${t.picture}">${I(e.posterPath, t.placeholder, t, "movie")}` +
      (e.type === "short" ? `<span class="${t.shortsBadge}">SHORTS</span>` : "") +
      (r ? `<span class="${t.duration}">${a(r)}</span>` : "") +
      `</span><span class="${t.title}">${a(e.title || e.id)}</span><span class="${t.channel}"><span class="${t.avatar}" style="background:${F(e.title)}" aria-hidden="true">${a(e.channelName ? e.channelName.charAt(0).toUpperCase() : "K")}</span><span class="${t.channelName}">${a(n)}</span></span><span class="${t.meta}"><span>${a(`${w(e.views)} просм.`)}</span><span>${a(e.genre || "Видео")}</span></span></a>`
    );
  }
  var A = (e, t, r, n) =>
    r.length === 0
      ? ""
      : `<section class="${n.section}" aria-labelledby="${e}"><h2 id="${e}" class="${n.sectionTitle}">${t}</h2><div class="${n.grid}">${r.map((s) => q(s, n)).join("")}</div></section>`;
  // An empty result tells H to paint nothing.
  function k(e, t) {
    const r = e.popular.length + e.latest.length + e.shorts.length;
    if (r === 0) return "";
    const n = e.shorts.map(
      (s) =>
        `<a href="/shorts" class="${t.tile}" data-testid="short-tile">${I(s.posterPath, t.tilePoster, t, "smart_display")}<span class="${t.tileTitle}">${a(s.title || s.id)}</span></a>`,
    );
    return (
      `<div class="${t.page}"><section class="${t.banner}"><div><h1 class="${t.bannerTitle}">Видеоплатформа</h1><p class="${t.bannerLine}">${r} видео · Смотри, загружай, делись</p></div><div class="${t.bannerButtons}"><a href="/upload" class="btn btn-filled">${u("upload", 20)}Загрузить</a><a href="/shorts" class="btn btn-outlined">${u("smart_display", 20)}Shorts</a></div></section>` +
      (n.length > 0
        ? `<section class="${t.section}" aria-labelledby="home-shorts"><h2 id="home-shorts" class="${t.sectionTitle}">${u("smart_display", void 0, t.shortsIcon)}Shorts</h2><div class="${t.shortsRow}">${n.join("")}</div></section>`
        : "") +
      A("home-popular", "Популярное", e.popular, t) +
      A("home-latest", "Новое", e.latest, t) +
      "</div>"
    );
  }
  var B = m,
    f = "data-home-feed",
    E = "__varneloFeed",
    C = () => globalThis;
  function H() {
    const e = g(B);
    e &&
      e
        .then((t) => JSON.parse(t))
        .then((t) => {
          const r = () => {
            const n = document.querySelector(`[${f}]`);
            // Content already in the host, or markup already recorded, must not be overwritten.
            if (!n || n.firstChild || C()[E] !== void 0) return;
            // The attribute holds a JSON map of class names for the markup.
            const s = JSON.parse(n.getAttribute(f) || "{}"),
              i = k(S(x(t)), s);
            i && ((n.innerHTML = i), (C()[E] = i));
          };
          // The answer can arrive before the parser reaches the host; only then does painting wait
          // for the whole document.
          document.readyState !== "loading" || document.querySelector(`[${f}]`)
            ? r()
            : document.addEventListener("DOMContentLoaded", r, { once: !0 });
        })
        .catch(() => {});
  }
  H();
})();
