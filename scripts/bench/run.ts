// `npm run bench`: every figure next to its baseline from the same run on the same machine.
// Seeds catalogues of its own under .bench/, serves the production build over them on loopback, and
// leaves the user's data folder alone. Options: --runs N (page runs, 5), --api-runs N (3),
// --only budgets,pages,music,api,upload,transcode,messenger (a part of the figures), --trace (one request waterfall per page), --write-readme (a summary into README.md, the full tables into docs/performance.md),
// --strict (exit 1 when a figure misses its target).

import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { pageRoutes } from "../../e2e/routes";
import { createApp } from "../../platform/app";
import { openDatabase } from "../../platform/db";
import { watchHref } from "../../shared/links";
import type { MediaItem, Recommendations } from "../../shared/records/types";
import { compareLatency, type LoadShape, serialLatency } from "./api";
import {
  fileVideoBaseline,
  floorBaseline,
  hlsVideoBaseline,
  homeBaseline,
  musicBaseline,
  searchBaseline,
  studioBaseline,
  usersBaseline,
} from "./baselines";
import { createSizer } from "./budgets";
import { buildEmptyApp } from "./emptyApp";
import { seedChat } from "./messenger";
import {
  type CardsReady,
  cardsPainted,
  cardsPaintedAs,
  comparePages,
  downloadsBeforeFirstPaint,
  firstFrame,
  type RowsReady,
  rowsPainted,
  visualiserLoad,
  waterfall,
} from "./pages";
import { median, misses, type Row, report, type Section, summary } from "./report";
import { type BenchCatalogue, benchSettings, seedCatalogue, seedStaffLoad } from "./seed";
import { root, type Server, startNext, stopAll } from "./server";
import { transcodeFigures } from "./transcode";
import { uploadFigures } from "./upload";

const argv = process.argv.slice(2);
/**
 * Reads the argument that follows `name`. A missing, fractional, zero or negative number gives the
 * fallback, so `--runs 2.5` still means 5 runs.
 */
const option = (name: string, fallback: number) => {
  const i = argv.indexOf(name);
  const n = i >= 0 ? Number(argv[i + 1]) : fallback;
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
const RUNS = option("--runs", 5);
const onlyAt = argv.indexOf("--only");
/**
 * Names are split at commas and not trimmed, and later matched exactly, so `pages,api` selects two
 * parts while a name with a space before it selects nothing.
 */
const ONLY = new Set(
  onlyAt >= 0
    ? (argv[onlyAt + 1] ?? "").split(",")
    : ["budgets", "pages", "music", "api", "upload", "transcode", "messenger"],
);
const API_RUNS = option("--api-runs", 3);

const BENCH = path.join(root, ".bench");
/**
 * Lies inside the app's own public folder so that the app server hands these files out under
 * `/bench/`. Page and baseline then come from the same origin and server.
 */
const PUBLIC = path.join(root, "public", "bench");
/**
 * An empty variable counts as unset. The port after this one must be free too, because the app and
 * the empty app run side by side for the page and music figures.
 */
const APP_PORT = Number(process.env.BENCH_PORT || 3400);
const EMPTY_PORT = APP_PORT + 1;
const PAGE_ITEMS = 2_000;
const MUSIC_TRACKS = 2_000;
const API_ITEMS = 10_000;
const STAFF_USERS = 2_000;
const LOGGED_VIEWS = 100_000;
/**
 * Compared with sizes already divided by 1024, so the limit is 170 × 1024 = 174,080 bytes.
 */
const BUDGET_KB = 170;
const KB = 1024;

/**
 * Shared by both browser launches. The autoplay flag lets media start without a click, since
 * nobody is there to make one.
 */
const CHROMIUM_ARGS = [
  "--disable-gpu",
  // Software WebGL, for the visualiser's worker.
  "--enable-unsafe-swiftshader",
  "--disable-background-networking",
  "--no-first-run",
  "--autoplay-policy=no-user-gesture-required",
];

const log = (text: string) => console.log(`› ${text}`);
/**
 * The path is both the request and the key of its answer in the map, so asking and reading must
 * build it through this one function.
 */
const studioChannelPath = (userId: string) => `/api/channels?userId=${encodeURIComponent(userId)}`;
/**
 * Needs a map that already holds this user's channel answer; without it the parse throws.
 */
const studioChannelId = (answers: Map<string, string>, userId: string) =>
  (JSON.parse(answers.get(studioChannelPath(userId))!) as { id: string }).id;

/**
 * Removes only the files published for the run. The seeded data and the results under `.bench`
 * stay.
 */
function cleanUp() {
  stopAll();
  fs.rmSync(PUBLIC, { recursive: true, force: true });
}
// `process.exit` runs no pending `finally` blocks, so the servers and the published files have to
// be dealt with here before leaving.
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.on(signal, () => {
    cleanUp();
    process.exit(130);
  });

/** Answers of the platform for the given paths, asked in-process: the same code the server runs. */
async function answersOf(dataDir: string, paths: string[], cookie?: string): Promise<Map<string, string>> {
  // Opened for these requests only and closed in the `finally`. Callers wait for the answers
  // before they start a server over the same data folder.
  const db = openDatabase(path.join(dataDir, "varnelo.db"));
  try {
    const app = createApp(db, benchSettings(dataDir));
    const out = new Map<string, string>();
    for (const p of paths) {
      const res = await app.request(`http://127.0.0.1${p}`, { headers: cookie ? { cookie } : {} });
      // One failed path rejects the whole call. Otherwise an error body could be published as a
      // baseline and timed as if it were the real answer.
      if (!res.ok) throw new Error(`${p}: ${res.status}`);
      out.set(p, await res.text());
    }
    return out;
  } finally {
    db.close();
  }
}

/**
 * Adds to the folder and overwrites files of the same name, so sections can publish one after
 * another. Each caller here does so before it starts its app server. Names are joined directly
 * under the folder, which is the only one created.
 */
function writePublic(files: Record<string, string | Buffer>) {
  fs.mkdirSync(PUBLIC, { recursive: true });
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(PUBLIC, name), body);
}

const platformEnv = (dataDir: string) => ({
  VARNELO_DATA_DIR: dataDir,
  VARNELO_SEED_DEMO: "0",
  VARNELO_FFMPEG: "",
});

/**
 * The caller's `env` is spread last and so wins over the shared settings; the transcode figures
 * rely on this to pass their own `VARNELO_FFMPEG`. The port is fixed, so a section must stop its
 * server before the next one starts another.
 */
const appServer = (dataDir: string, probe: string, env: Record<string, string> = {}) =>
  startNext({
    dir: root,
    port: APP_PORT,
    probe,
    env: { ...platformEnv(dataDir), NEXT_DIST_DIR: process.env.NEXT_DIST_DIR || ".next", ...env },
  });

/**
 * Weighs the empty app's `/` once and sets that same number beside every route. The verdict comes
 * from the absolute limit alone; the baseline only shows how much of a route's weight an empty
 * page has as well. A failure here is not caught and ends the run.
 */
async function routeBudgets(app: Server, empty: Server): Promise<Section> {
  const baseline = await createSizer(empty.origin)("/");
  const sizeOf = createSizer(app.origin);
  const rows: Row[] = [];
  for (const route of pageRoutes()) {
    rows.push({
      figure: `\`${route}\``,
      value: (await sizeOf(route)) / KB,
      baseline: baseline / KB,
      unit: "KB",
      target: { max: BUDGET_KB },
    });
  }
  return {
    title: "first-load JS, gzip",
    baselineName: "empty Next page",
    rows,
    notes: [
      "module scripts each route's HTML loads, from the production build; `npm test` keeps them within 170 KB",
    ],
  };
}

/** Runs `measure` and turns a page that never finishes into a row that says so, not a crash. */
async function pageRow(
  figure: string,
  ratio: number | undefined,
  route: string,
  measure: () => Promise<{ value: number; baseline: number; floor?: number }>,
  floorTarget?: number,
): Promise<Row> {
  // Without a ratio the baseline is still shown but not judged. The row can then get a verdict
  // only through `floorTarget`.
  const target = ratio ? { ratio } : undefined;
  // `route` must be spelled as `pageRoutes` lists it, which can differ from the address measured:
  // the search row passes `/search` but loads `/search?q=`. An absent route returns before
  // `measure` runs, so no time is spent waiting for a page that cannot appear.
  if (!pageRoutes().includes(route)) {
    console.error(`  ${figure}: the app has no page ${route} yet`);
    return { figure, value: Number.NaN, unit: "ms", target, error: "no such page yet" };
  }
  try {
    const { value, baseline, floor } = await measure();
    // The floor target goes only on rows that were measured. If `measure` returns no floor while a
    // floor target is set, `meets` counts the row as a miss.
    return { figure, value, baseline, unit: "ms", target, floor, floorTarget };
  } catch (err) {
    console.error(`  ${figure}: ${(err as Error).message.split("\n")[0]}`);
    // NaN prints as a dash, and the error text takes the place of the verdict. Such a row is
    // neither kept nor missed, so it does not add to the count of misses.
    return { figure, value: Number.NaN, unit: "ms", target, error: "not measured" };
  }
}

async function pageFigures(
  origin: string,
  floorOrigin: string | null,
  answers: Map<string, string>,
  ids: { hls: string; file: string },
  studio: BenchCatalogue["studio"],
  staff: { token: string; rows: RowsReady },
) {
  // One browser process serves all the page figures and is closed in the `finally`, also when a
  // step throws.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    const {
      popular = [],
      latest = [],
      shorts = [],
    } = JSON.parse(answers.get("/api/recommendations")!) as Recommendations;
    const media = JSON.parse(answers.get("/api/media")!) as MediaItem[];
    // The order matters: the last card of this joined list is the one whose link marks the feed as
    // complete. Shorts are left out of the count and only appear in the log line.
    const feedCards = [...popular, ...latest];
    // What counts as finished is taken from the API answer rather than from the page, so the app's
    // page, the static baseline and the floor page are all held to the same number of cards and
    // the same last link. An empty list has no last item and throws here.
    const homeReady: CardsReady = { count: feedCards.length, lastHref: watchHref(feedCards.at(-1)!.id) };
    const searchReady: CardsReady = { count: media.length, lastHref: watchHref(media.at(-1)!.id) };
    const rows: Row[] = [];
    // The traces are extra output and feed no figure. A page that fails prints its error in place
    // of its waterfall, and the loop goes on to the next.
    if (argv.includes("--trace")) {
      for (const [url, ready] of [
        ["/", homeReady],
        ["/search?q=", searchReady],
        [watchHref(ids.hls), "frame"],
        [watchHref(ids.file), "frame"],
      ] as const)
        console.log(await waterfall(browser, origin + url, ready).catch((err) => `${url}: ${err}`));
    }

    log(`home feed (${feedCards.length} cards, ${shorts.length} Shorts tiles)`);
    // Two limits apply at once: 2 × the static page and 1.1 × the floor page. With a baseline of
    // 400 ms and a floor of 700 ms, 760 ms passes both, while 780 ms fails on the floor although
    // it is only 1.95 × the baseline.
    rows.push(
      await pageRow(
        "home feed `/`: last card painted",
        2,
        "/",
        () =>
          comparePages(
            (url) => cardsPainted(browser, url, homeReady),
            `${origin}/`,
            `${origin}/bench/home.html`,
            RUNS,
            floorOrigin ? `${floorOrigin}/floor/home` : undefined,
          ),
        1.1,
      ),
    );
    log(`search (${media.length} cards)`);
    // Same scheme as the home feed with a tighter ratio to the static page. The empty query is
    // expected to list the whole catalogue, which is why the condition is built from `/api/media`.
    rows.push(
      await pageRow(
        "search `/search?q=`: last card painted",
        1.3,
        "/search",
        () =>
          comparePages(
            (url) => cardsPainted(browser, url, searchReady),
            `${origin}/search?q=`,
            `${origin}/bench/search.html`,
            RUNS,
            floorOrigin ? `${floorOrigin}/floor/search` : undefined,
          ),
        1.1,
      ),
    );
    log("watch page");
    // Both rows name `/watch/sample` only for the route check; the pages loaded are those of the
    // two seeded videos. The two awaits are arguments of one `push` and are evaluated in order, so
    // the measurements never overlap.
    rows.push(
      await pageRow(
        "watch page, HLS: first video frame",
        1.5,
        "/watch/sample",
        () =>
          comparePages(
            (url) => firstFrame(browser, url),
            `${origin}${watchHref(ids.hls)}`,
            `${origin}/bench/hls.html`,
            RUNS,
            floorOrigin ? `${floorOrigin}/floor/video?id=${encodeURIComponent(ids.hls)}` : undefined,
          ),
        1.2,
      ),
      await pageRow(
        "watch page, file: first video frame",
        2,
        "/watch/sample",
        () =>
          comparePages(
            (url) => firstFrame(browser, url),
            `${origin}${watchHref(ids.file)}`,
            `${origin}/bench/file.html`,
            RUNS,
            floorOrigin ? `${floorOrigin}/floor/video?id=${encodeURIComponent(ids.file)}` : undefined,
          ),
        1.2,
      ),
    );

    // Keeps the order of `/api/media`, so the last item left is the one whose title link should
    // close the studio list. With 5 own items the page is done at 10 links.
    const own = media.filter((m) => m.channelId === studioChannelId(answers, studio.userId));
    // Two links a row (poster and title), the last row's title last.
    const studioReady: CardsReady = { count: own.length * 2, lastHref: watchHref(own.at(-1)!.id) };
    log(`studio (${own.length} own rows of ${media.length} items)`);
    // No ratio to the static page is set, so that column is only informative; the verdict rests on
    // staying within 1.2 × the floor page.
    rows.push(
      await pageRow(
        "studio `/studio`: last own row painted",
        undefined,
        "/studio",
        () =>
          comparePages(
            (url) => cardsPaintedAs(browser, url, studioReady, studio.token),
            `${origin}/studio`,
            `${origin}/bench/studio.html`,
            RUNS,
            floorOrigin
              ? `${floorOrigin}/floor/studio?userId=${encodeURIComponent(studio.userId)}`
              : undefined,
          ),
        1.2,
      ),
    );

    if (floorOrigin) {
      log("the framework's floor: an empty page that draws one card once hydrated");
      // Has no target of either kind and so gets no verdict: it shows what hydration and a single
      // card cost by themselves. The page belongs to the empty app, and `/` is passed merely to
      // satisfy the route check in `pageRow`. No floor address is given, since this page is itself
      // a floor.
      rows.push(
        await pageRow("empty Next page: one card drawn after hydration (floor)", undefined, "/", () =>
          comparePages(
            (url) => cardsPainted(browser, url, { count: 1, lastHref: "/watch/floor" }),
            `${floorOrigin}/floor`,
            `${origin}/bench/floor.html`,
            RUNS,
          ),
        ),
      );
    }

    log(`staff panel, users tab (${staff.rows.count} rows)`);
    // Waits for table rows instead of cards and loads the page with the staff token. As with the
    // studio, only the floor ratio decides the verdict.
    rows.push(
      await pageRow(
        "staff panel `/admin`, users tab: last row painted",
        undefined,
        "/admin",
        () =>
          comparePages(
            (url) => rowsPainted(browser, url, staff.rows, staff.token),
            `${origin}/admin`,
            `${origin}/bench/users.html`,
            RUNS,
            floorOrigin ? `${floorOrigin}/floor/users` : undefined,
          ),
        1.2,
      ),
    );

    log("what the home feed downloads before its first paint");
    // This step turns its own failure into a note, so the rows collected above are not lost if it
    // goes wrong.
    const assets = await firstPaintAssets(browser, origin, homeReady);
    return { pages: rows, assets };
  } finally {
    await browser.close();
  }
}

async function firstPaintAssets(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  origin: string,
  ready: CardsReady,
): Promise<Section> {
  const fontFile = path.join(root, "public", "fonts", "icons.woff2");
  const namesFile = path.join(root, "public", "fonts", "icons.json");
  // Without the names file the count in the note is 0; the figures themselves do not depend on it.
  const fontNames = fs.existsSync(namesFile)
    ? (JSON.parse(fs.readFileSync(namesFile, "utf8")) as string[])
    : [];
  try {
    const { firstPaint, downloads } = await downloadsBeforeFirstPaint(browser, `${origin}/`, ready);
    // Sums bytes and files for each kind of download. A Map keeps insertion order, so the rows
    // appear in the order in which each kind first turns up in the list.
    const byKind = new Map<string, { bytes: number; files: number }>();
    for (const d of downloads) {
      const k = byKind.get(d.kind) ?? { bytes: 0, files: 0 };
      k.bytes += d.bytes;
      k.files += 1;
      byKind.set(d.kind, k);
    }
    const rows: Row[] = [...byKind].map(([kind, k]) => ({
      figure: `${kind} (${k.files} ${k.files === 1 ? "file" : "files"})`,
      value: k.bytes / KB,
      unit: "KB",
    }));
    // Added up from the downloads themselves and not from the rows, so the total stays right
    // however the rows are grouped. No row in this section has a target, so it is left out of both
    // the misses and the summary.
    rows.push({ figure: "**total**", value: downloads.reduce((n, d) => n + d.bytes, 0) / KB, unit: "KB" });
    // The list covers only what came before first paint, so finding no font here is what the note
    // reports as not loaded in time.
    const font = downloads.find((d) => d.kind === "font");
    return {
      title: "home feed, bytes before first paint",
      baselineName: "—",
      rows,
      notes: [
        `first paint at ${firstPaint.toFixed(0)} ms; bytes on the wire (compressed where the server compresses)`,
        fs.existsSync(fontFile)
          ? `icon font \`public/fonts/icons.woff2\`: ${(fs.statSync(fontFile).size / KB).toFixed(1)} KB holding ${fontNames.length} icons (the names in \`public/fonts/icons.json\`)${font ? ", loaded before first paint" : ", not loaded before first paint"}`
          : "no icon font file in public/fonts",
      ],
    };
  } catch (err) {
    // A section without rows still prints its heading and the reason, and the rest of the run
    // continues.
    return {
      title: "home feed, bytes before first paint",
      baselineName: "—",
      rows: [],
      notes: [`not measured: ${(err as Error).message.split("\n")[0]}`],
    };
  }
}

/** The music library over a catalogue of tracks, and the visualising player drawing while a track plays. */
async function musicFigures(): Promise<Section> {
  log(`seeding ${MUSIC_TRACKS.toLocaleString("en")} music tracks`);
  // The demo's 16 items of other genres come along; every generated item is a track.
  const catalogue = seedCatalogue(path.join(BENCH, `music-${MUSIC_TRACKS}`), MUSIC_TRACKS + 16, {
    music: true,
  });
  // Serves three times: as the request, as the key of the answer and as the probe of the app
  // server. The genre has to be encoded because it is not ASCII.
  const listPath = `/api/media?genre=${encodeURIComponent("Музыка")}`;
  const tracks = JSON.parse((await answersOf(catalogue.dataDir, [listPath])).get(listPath)!) as MediaItem[];
  writePublic({ "music.html": musicBaseline(tracks) });
  // Must come before the server below, which starts from this folder. The page figures build into
  // the same folder, so either section can run without the other.
  buildEmptyApp(path.join(BENCH, "empty-app"));
  const floor = await startNext({
    dir: path.join(BENCH, "empty-app"),
    port: EMPTY_PORT,
    probe: "/",
    env: platformEnv(catalogue.dataDir),
  });
  const app = await appServer(catalogue.dataDir, listPath);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    // The published static page and this condition come from the same `tracks`, so their card
    // count and last link agree.
    const ready: CardsReady = { count: tracks.length, lastHref: watchHref(tracks.at(-1)!.id) };
    log(`music library (${tracks.length} cards)`);
    const rows: Row[] = [
      await pageRow(
        "music library `/music`: last card painted",
        undefined,
        "/music",
        () =>
          comparePages(
            (url) => cardsPainted(browser, url, ready),
            `${app.origin}/music`,
            `${app.origin}/bench/music.html`,
            RUNS,
            `${floor.origin}/floor/music`,
          ),
        1.2,
      ),
    ];
    log("visualiser, idle and while a track plays");
    // Playing and idle runs alternate, so a machine that slows down during the section affects
    // both lists and not just one.
    const playing: Awaited<ReturnType<typeof visualiserLoad>>[] = [];
    const idle: typeof playing = [];
    try {
      for (let i = 0; i < 3; i++) {
        playing.push(await visualiserLoad(browser, `${app.origin}/tembrasol`, { play: true }));
        idle.push(await visualiserLoad(browser, `${app.origin}/tembrasol`, { play: false }));
      }
      // Takes the median of each field separately, so the three figures may come from different
      // runs. With 3 runs it is the middle value: 22, 30, 25 gives 25.
      const mid = (list: typeof playing, key: keyof (typeof playing)[number]) =>
        median(list.map((r) => r[key]));
      // The idle page stands in the baseline column for comparison only. The first two rows are
      // judged by absolute limits, at least 24 steps a second and at most 1 ms a frame, and the
      // third has no target.
      rows.push(
        {
          figure: "visualiser `/tembrasol` playing: frame steps drawn per second",
          value: mid(playing, "drawsPerSecond"),
          baseline: mid(idle, "drawsPerSecond"),
          unit: "/s",
          target: { min: 24 },
        },
        {
          figure: "visualiser `/tembrasol` playing: main-thread script time per animation frame",
          value: mid(playing, "scriptMsPerFrame"),
          baseline: mid(idle, "scriptMsPerFrame"),
          unit: "ms",
          target: { max: 1 },
        },
        {
          figure: "visualiser `/tembrasol` playing: all main-thread work per animation frame",
          value: mid(playing, "taskMsPerFrame"),
          baseline: mid(idle, "taskMsPerFrame"),
          unit: "ms",
        },
      );
    } catch (err) {
      // One failed run drops all the visualiser figures, since a median over fewer runs would not
      // match the note. The music library row above is already in the list and stays.
      console.error(`  visualiser: ${(err as Error).message.split("\n")[0]}`);
      rows.push({ figure: "visualiser `/tembrasol`", value: Number.NaN, unit: "/s", error: "not measured" });
    }
    return {
      title: `music pages over ${tracks.length.toLocaleString("en")} tracks`,
      baselineName: "static HTML / the page idle",
      rows,
      notes: [
        "`/music` against a static page of the same cards and against the design's floor (the same cards drawn by a bare page of the same Next.js once its first request is answered)",
        "the visualiser: medians of 3 runs of 4 s each, playing and idle by turns; frame steps counted in the worker (its draws); per animation frame of the page its script time, and all its main thread did (style, layout, paint, compositing: with software WebGL most of that waits on the GPU process)",
      ],
    };
  } finally {
    await browser.close();
    await app.stop();
    await floor.stop();
  }
}

async function apiFigures(): Promise<Section> {
  log(`seeding ${API_ITEMS.toLocaleString("en")} items`);
  const catalogue = seedCatalogue(path.join(BENCH, `data-${API_ITEMS}`), API_ITEMS);
  log(
    `adding ${STAFF_USERS.toLocaleString("en")} users and ${LOGGED_VIEWS.toLocaleString("en")} logged views`,
  );
  // The token is sent with every in-process request below, but under load only with the endpoints
  // in `staffOnly`.
  const cookie = `token=${seedStaffLoad(catalogue.dataDir, STAFF_USERS, LOGGED_VIEWS)}`;
  const endpoints = ["/api/media", "/api/recommendations", "/api/analytics", "/api/admin/users"];
  const staffOnly = new Set(["/api/analytics", "/api/admin/users"]);
  const answers = await answersOf(catalogue.dataDir, endpoints, cookie);
  // Drops the leading `/api/` and flattens the rest, because the files are published into a single
  // folder: `/api/admin/users` becomes `admin-users.json`.
  const fileOf = (endpoint: string) => `${endpoint.slice(5).replaceAll("/", "-")}.json`;
  // Publishes the exact bodies the endpoints gave, so each baseline carries the same JSON and the
  // comparison leaves out the cost of producing it. This has to precede the server start below.
  writePublic(Object.fromEntries(endpoints.map((e) => [fileOf(e), answers.get(e)!])));
  const server = await appServer(catalogue.dataDir, "/api/recommendations");
  try {
    const shapes: Record<string, LoadShape> = {
      "/api/media": { connections: 4, amount: 120, maxSeconds: 20 },
      "/api/recommendations": { connections: 8, amount: 800, maxSeconds: 20 },
      "/api/analytics": { connections: 8, amount: 800, maxSeconds: 20 },
      "/api/admin/users": { connections: 4, amount: 400, maxSeconds: 20 },
    };
    const rows: Row[] = [];
    const notes: string[] = [];
    for (const endpoint of endpoints) {
      // Needs an entry in `shapes` for each endpoint in the list; a new endpoint without one fails
      // at the log line below.
      const shape = shapes[endpoint];
      log(`GET ${endpoint} under load (${shape.connections} connections, ${shape.amount} requests a run)`);
      const file = `/bench/${fileOf(endpoint)}`;
      const staffCookie = staffOnly.has(endpoint) ? cookie : "";
      // The endpoint and its file get the same load shape and the same number of runs, so the
      // ratio compares equal work.
      const { endpoint: a, baseline: b } = await compareLatency(
        server.origin + endpoint,
        server.origin + file,
        shape,
        API_RUNS,
        staffCookie,
      );
      // Median and 95th percentile are judged separately, each against its own baseline: with a
      // file median of 5 ms, an endpoint median of 10 ms still passes and 11 ms does not.
      rows.push(
        {
          figure: `GET \`${endpoint}\`, median`,
          value: a.median,
          baseline: b.median,
          unit: "ms",
          target: { ratio: 2 },
        },
        {
          figure: `GET \`${endpoint}\`, 95th percentile`,
          value: a.p95,
          baseline: b.p95,
          unit: "ms",
          target: { ratio: 2 },
        },
      );
      // A view changes the catalogue, so the answer after it is built from the database again.
      const view = () =>
        fetch(`${server.origin}/api/video/view`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ videoId: catalogue.fileId }),
        });
      const headers: Record<string, string> = staffCookie ? { cookie: staffCookie } : {};
      // The two awaits run one after the other. The endpoint gets a write through `view`, while
      // the static file gets an empty step because a write cannot change it. The row has no target
      // and is only reported.
      rows.push({
        figure: `GET \`${endpoint}\` right after a write, one at a time`,
        value: await serialLatency(server.origin + endpoint, view, 10, headers),
        baseline: await serialLatency(server.origin + file, async () => {}, 10),
        unit: "ms",
      });
      // Counts bytes, not characters, which differ as soon as the answer holds Cyrillic text. The
      // size is that of the in-process answer, before any compression.
      notes.push(
        `\`${endpoint}\`: ${(Buffer.byteLength(answers.get(endpoint)!) / KB).toFixed(0)} KB an answer, ${shape.connections} connections, ${shape.amount} requests a run (at most ${shape.maxSeconds} s), ${a.requests} + ${b.requests} answers in all`,
      );
    }
    notes.push(
      `staff endpoints asked as the demo owner, over ${STAFF_USERS.toLocaleString("en")} users and ${LOGGED_VIEWS.toLocaleString("en")} views logged in the last 7 days`,
    );
    return {
      title: `API over ${API_ITEMS.toLocaleString("en")} items`,
      baselineName: "same JSON as a static file",
      rows,
      notes,
    };
  } finally {
    await server.stop();
  }
}

const CHAT_MESSAGES = 1_000;

/** The conversation screen's refresh run: its three requests on a long chat, and the server's own time. */
async function messengerFigures(): Promise<Section> {
  log(`seeding a chat of ${CHAT_MESSAGES.toLocaleString("en")} messages`);
  const chat = seedChat(path.join(BENCH, `chat-${CHAT_MESSAGES}`), CHAT_MESSAGES);
  // The sign-in check is the smallest answer behind the same cookie: what any request costs over the
  // static file before the messenger does anything.
  const steps = [
    ["messages", chat.paths.messages],
    ["chat info", chat.paths.chatInfo],
    ["signals", chat.paths.signals],
    ["reference: sign-in check", "/api/auth/me"],
  ] as const;
  // The in-process timing is finished and the database closed before the server opens the same
  // chat, so the two never compete for it.
  const db = openDatabase(path.join(chat.dataDir, "varnelo.db"));
  const serverTimes = new Map<string, number>();
  try {
    const app = createApp(db, benchSettings(chat.dataDir));
    const files: Record<string, Buffer> = {};
    for (const [name, p] of steps) {
      // Reads the body to its end, so the measured time covers building the whole answer and not
      // just its headers.
      const ask = async () => {
        const res = await app.request(`http://127.0.0.1${p}`, { headers: { cookie: chat.cookie } });
        if (!res.ok) throw new Error(`${p}: ${res.status}`);
        return res.arrayBuffer();
      };
      // Each run of characters outside letters, digits and underscore becomes one hyphen: `chat
      // info` gives `chat-chat-info.json`. The load loop below builds its address with the same
      // expression, and the two must stay alike or the baseline will not be found.
      files[`chat-${name.replace(/\W+/g, "-")}.json`] = Buffer.from(await ask());
      // In-process, no network: what one call costs the platform itself.
      const times: number[] = [];
      for (let i = 0; i < 300; i++) {
        const t0 = performance.now();
        await ask();
        // The first 50 of 300 calls only warm the code up and are dropped, which leaves the 250
        // that the note at the end mentions. Change the numbers together.
        if (i >= 50) times.push(performance.now() - t0);
      }
      serverTimes.set(name, median(times));
    }
    writePublic(files);
  } finally {
    db.close();
  }
  const server = await appServer(chat.dataDir, "/api/media");
  try {
    const rows: Row[] = [];
    const notes: string[] = [];
    const shape: LoadShape = { connections: 4, amount: 400, maxSeconds: 20 };
    for (const [name, p] of steps) {
      log(`GET ${name} under load (${shape.connections} connections, ${shape.amount} requests a run)`);
      const file = `/bench/chat-${name.replace(/\W+/g, "-")}.json`;
      const { endpoint: a, baseline: b } = await compareLatency(
        server.origin + p,
        server.origin + file,
        shape,
        API_RUNS,
        chat.cookie,
      );
      // The reference row is only reported: it has no target of its own.
      const ratio = name.startsWith("reference") ? undefined : { ratio: 2 };
      const max = name.startsWith("reference") ? undefined : { max: 1 };
      // The first two rows include the HTTP server and are compared with a static file. The third
      // was timed in-process, so it has no baseline and is held to 1 ms a call.
      rows.push(
        { figure: `${name}, median`, value: a.median, baseline: b.median, unit: "ms", target: ratio },
        { figure: `${name}, 95th percentile`, value: a.p95, baseline: b.p95, unit: "ms", target: ratio },
        { figure: `${name}, server time per call`, value: serverTimes.get(name)!, unit: "ms", target: max },
      );
      // The query is cut off so that the note names the endpoint without the parameters of the
      // seeded chat.
      notes.push(`${name}: \`${p.split("?")[0]}\`, ${a.requests} + ${b.requests} answers in all`);
    }
    notes.push(
      `${shape.connections} connections, ${shape.amount} requests a run (at most ${shape.maxSeconds} s); server time: median of 250 in-process calls`,
    );
    return {
      title: `conversation refresh over ${CHAT_MESSAGES.toLocaleString("en")} messages`,
      baselineName: "same JSON as a static file",
      rows,
      notes,
    };
  } finally {
    await server.stop();
  }
}

async function main() {
  const started = Date.now();
  // Makes relative paths resolve from the project root whatever folder the command was started in.
  process.chdir(root);
  fs.mkdirSync(BENCH, { recursive: true });

  const sections: Section[] = [];
  // Budgets and pages share one seeded catalogue and one pair of servers, so a single call covers
  // both and leaves out the part that was not asked for.
  if (ONLY.has("budgets") || ONLY.has("pages")) sections.push(...(await pageSections()));
  if (ONLY.has("music")) sections.push(await musicFigures());
  if (ONLY.has("api")) sections.push(await apiFigures());
  // The upload figures receive a function that starts the server rather than a running one,
  // because they choose the data folder it should serve. The transcode figures below work the same
  // way.
  if (ONLY.has("upload"))
    sections.push(await uploadFigures(BENCH, (dataDir) => appServer(dataDir, "/api/media"), log));
  if (ONLY.has("transcode")) {
    // The same program is passed to the measurement and to the server's environment, so both use
    // one ffmpeg.
    const ffmpeg = process.env.VARNELO_FFMPEG || "ffmpeg";
    sections.push(
      await transcodeFigures(
        BENCH,
        ffmpeg,
        (dataDir) => appServer(dataDir, "/api/media", { VARNELO_FFMPEG: ffmpeg }),
        log,
      ),
    );
  }
  if (ONLY.has("messenger")) sections.push(await messengerFigures());

  const header = `Run of ${new Date().toISOString().slice(0, 16).replace("T", " ")} UTC, ${machine()}.`;
  const text = report(sections, header);
  console.log(`\n${text}`);
  // Replaced on each run, with or without `--write-readme`, so the latest full table can be found
  // here.
  fs.writeFileSync(path.join(BENCH, "results.md"), text);
  if (argv.includes("--write-readme")) {
    writeBetweenMarkers("README.md", summary(sections, header));
    writeBetweenMarkers("docs/performance.md", text);
  }
  // Counts only rows whose verdict is a definite miss. Rows that could not be measured or have no
  // target are left out, so they do not affect the exit code under `--strict`.
  const missed = misses(sections);
  console.log(
    missed.length
      ? `${missed.length} figure(s) miss their target: ${missed.map((r) => r.figure).join("; ")}`
      : "every figure keeps its target",
  );
  console.log(`(${Math.round((Date.now() - started) / 1000)} s; table also in .bench/results.md)`);
  return missed.length;
}

async function pageSections(): Promise<Section[]> {
  log(`seeding ${PAGE_ITEMS.toLocaleString("en")} items`);
  const catalogue = seedCatalogue(path.join(BENCH, `data-${PAGE_ITEMS}`), PAGE_ITEMS);
  const token = seedStaffLoad(catalogue.dataDir, STAFF_USERS, LOGGED_VIEWS);
  // Asked separately because this request carries the staff token, while the answers below are
  // fetched without a cookie, as a signed-out visitor would get them.
  const staffAnswers = await answersOf(catalogue.dataDir, ["/api/admin/users"], `token=${token}`);
  const staffUsers = (JSON.parse(staffAnswers.get("/api/admin/users")!) as { users: { email: string }[] })
    .users;
  // Has to list each path that is read from `answers` later, here and in `pageFigures`. A path
  // left out yields undefined and the parse throws.
  const answers = await answersOf(catalogue.dataDir, [
    "/api/recommendations",
    "/api/media",
    `/api/media/${catalogue.fileId}`,
    `/api/video/transcode?id=${catalogue.hlsId}`,
    studioChannelPath(catalogue.studio.userId),
  ]);
  const media = JSON.parse(answers.get("/api/media")!) as MediaItem[];
  const channelId = studioChannelId(answers, catalogue.studio.userId);
  const fileItem = JSON.parse(answers.get(`/api/media/${catalogue.fileId}`)!) as MediaItem;
  const transcode = JSON.parse(answers.get(`/api/video/transcode?id=${catalogue.hlsId}`)!) as {
    master: string;
  };
  // The static pages are filled from the same answers the app gives, so both sides show the same
  // items. The HLS page loads its player from `/bench/hls.min.js`, which is why the library file
  // is published along with them.
  writePublic({
    "home.html": homeBaseline(JSON.parse(answers.get("/api/recommendations")!)),
    "search.html": searchBaseline(JSON.parse(answers.get("/api/media")!)),
    "file.html": fileVideoBaseline(fileItem.videoUrl),
    "hls.html": hlsVideoBaseline(transcode.master, "/bench/hls.min.js"),
    "studio.html": studioBaseline(media.filter((m) => m.channelId === channelId)),
    "floor.html": floorBaseline(),
    "users.html": usersBaseline(JSON.parse(staffAnswers.get("/api/admin/users")!).users),
    "hls.min.js": fs.readFileSync(path.join(root, "node_modules", "hls.js", "dist", "hls.min.js")),
  });

  log("building the empty page of the framework");
  buildEmptyApp(path.join(BENCH, "empty-app"));
  // The empty app also serves the design's floor pages, over the same catalogue through the same mount.
  const empty = await startNext({
    dir: path.join(BENCH, "empty-app"),
    port: EMPTY_PORT,
    probe: "/",
    env: platformEnv(catalogue.dataDir),
  });
  // Probes an item of this catalogue. Both servers stay up until the end of the section and are
  // stopped in the `finally`, whichever return is taken.
  const app = await appServer(catalogue.dataDir, `/api/media/${catalogue.fileId}`);
  try {
    const sections: Section[] = [];
    if (ONLY.has("budgets")) {
      log("first-load JavaScript of every route");
      sections.push(await routeBudgets(app, empty));
    }
    // Budgets need the two servers but no browser, so a run without `pages` ends here.
    if (!ONLY.has("pages")) return sections;
    // The empty app's origin is passed as the floor, which turns on the floor columns and the
    // single-card row. For the users tab, the last email in the API answer marks the table as
    // complete.
    const { pages, assets } = await pageFigures(
      app.origin,
      empty.origin,
      answers,
      { hls: catalogue.hlsId, file: catalogue.fileId },
      catalogue.studio,
      { token, rows: { count: staffUsers.length, lastText: staffUsers.at(-1)!.email, tab: "Пользователи" } },
    );
    sections.push(
      {
        title: `pages over ${PAGE_ITEMS.toLocaleString("en")} items`,
        baselineName: "static HTML / bare `<video>`",
        rows: pages,
        notes: [`medians of ${RUNS} runs each, page and baseline by turns, each in a fresh browser context`],
      },
      assets,
    );
    return sections;
  } finally {
    await app.stop();
    await empty.stop();
  }
}

function machine(): string {
  // On a system that reports no processors the list is empty and the text reads `0 × CPU`.
  const cpus = os.cpus();
  return `${cpus.length} × ${cpus[0]?.model.trim() ?? "CPU"}, Node ${process.versions.node}`;
}

const START = "<!-- bench:start -->";
const END = "<!-- bench:end -->";

/** Puts a table between the bench markers of a Markdown file, formatted as `npm test` wants it. */
function writeBetweenMarkers(name: string, text: string) {
  const file = path.join(root, name);
  const doc = fs.readFileSync(file, "utf8");
  const from = doc.indexOf(START);
  const to = doc.indexOf(END);
  // A missing end marker gives -1, which is below any valid start, so this one test covers either
  // marker missing and both in the wrong order. The document is then left as it was.
  if (from < 0 || to < from) {
    console.error(`${name} has no bench markers; table not written`);
    return;
  }
  // Both markers are kept, since the first slice ends after the start marker and the second begins
  // at the end marker. The next run can therefore replace the table instead of adding another.
  fs.writeFileSync(file, `${doc.slice(0, from + START.length)}\n${text}${doc.slice(to)}`);
  // The linter aligns Markdown tables.
  spawnSync(
    process.execPath,
    [path.join(root, "node_modules", "@biomejs", "biome", "bin", "biome"), "format", "--write", file],
    { cwd: root, stdio: "ignore" },
  );
  log(`${name} updated`);
}

main()
  .then((missed) => {
    cleanUp();
    // Misses change the exit code only with `--strict`: three misses give 1 with it and 0 without.
    // Cleaning comes first because nothing after the exit would run.
    process.exit(missed && argv.includes("--strict") ? 1 : 0);
  })
  .catch((err) => {
    // Reached when a section throws, for example because seeding or a server start failed. No
    // results file is written in that case unless the error came after the write, and the exit
    // code is 1 with or without `--strict`.
    console.error(err);
    cleanUp();
    process.exit(1);
  });
