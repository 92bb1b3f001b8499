// Page figures in headless Chromium: navigation to the last card painted, navigation to the first video
// frame, and what the home feed downloads before its first paint. Each navigation gets a fresh context,
// so nothing is cached from an earlier one.
import type { Browser, Page } from "@playwright/test";
import { median } from "./report";

export interface CardsReady {
  /** How many links to watch pages the finished page holds. */
  count: number;
  /** The address of the last of them, in document order. */
  lastHref: string;
}

declare global {
  interface Window {
    __bench?: { painted?: number; frame?: number };
  }
}

// In-page scripts are plain text: the TypeScript loader that runs the bench would otherwise wrap their
// inner functions in helpers that do not exist in the page.

// Runs in the page before any of its own script. Checks once per frame, before that frame's paint; a
// message posted from there arrives after the paint, which is when the cards are on screen.
const watchCards = (ready: CardsReady) => `(() => {
  const ready = ${JSON.stringify(ready)};
  const bench = (window.__bench = {});
  let pending = false;
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      const links = document.querySelectorAll('a[href^="/watch/"]');
      if (links.length < ready.count || links[links.length - 1].getAttribute("href") !== ready.lastHref) return;
      observer.disconnect();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { bench.painted = performance.now(); };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

export interface RowsReady {
  /** How many body rows the finished table holds. */
  count: number;
  /** Text of the last of them. */
  lastText: string;
  /** A tab to press as soon as it is there (the panel opens on another one), as a user would. */
  tab?: string;
}

// As watchCards, for the rows of a table.
const watchRows = (ready: RowsReady) => `(() => {
  const ready = ${JSON.stringify(ready)};
  const bench = (window.__bench = {});
  let pending = false;
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      if (ready.tab) {
        const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes(ready.tab));
        if (tab && tab.getAttribute("aria-selected") !== "true") tab.click();
      }
      const rows = document.querySelectorAll("tbody tr");
      if (rows.length < ready.count || !rows[rows.length - 1].textContent.includes(ready.lastText)) return;
      observer.disconnect();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { bench.painted = performance.now(); };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

// The first frame any video element of the page presents.
const watchFrames = `(() => {
  const bench = (window.__bench = {});
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const video of document.getElementsByTagName("video")) {
      if (seen.has(video)) continue;
      seen.add(video);
      video.requestVideoFrameCallback(() => { if (bench.frame === undefined) bench.frame = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function timed(
  browser: Browser,
  url: string,
  prepare: (page: Page) => Promise<unknown>,
  key: "painted" | "frame",
  cookie?: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ru-RU" });
  try {
    if (cookie) await context.addCookies([{ name: "token", value: cookie, url: new URL(url).origin }]);
    const page = await context.newPage();
    await prepare(page);
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction((k) => window.__bench?.[k as "painted" | "frame"], key, {
      timeout: 30_000,
      polling: 50,
    });
    return (await handle.jsonValue()) as number;
  } catch (err) {
    throw new Error(`${url}: no ${key === "painted" ? "last card" : "video frame"} within 30 s (${err})`);
  } finally {
    await context.close();
  }
}

export const cardsPainted = (browser: Browser, url: string, ready: CardsReady) =>
  timed(browser, url, (page) => page.addInitScript({ content: watchCards(ready) }), "painted");

/** Last row of a table painted, signed in by the token cookie (cookies ignore the port: one for both servers). */
export const rowsPainted = (browser: Browser, url: string, ready: RowsReady, token: string) =>
  timed(browser, url, (page) => page.addInitScript({ content: watchRows(ready) }), "painted", token);

/** The same, signed in by the sign-in cookie (host-wide, so the floor on another port carries it too). */
export const cardsPaintedAs = (browser: Browser, url: string, ready: CardsReady, token: string) =>
  timed(
    browser,
    url,
    async (page) => {
      await page.context().addCookies([{ name: "token", value: token, url: new URL(url).origin }]);
      await page.addInitScript({ content: watchCards(ready) });
    },
    "painted",
  );

export const firstFrame = (browser: Browser, url: string) =>
  timed(browser, url, (page) => page.addInitScript({ content: watchFrames }), "frame");

/**
 * Medians of `runs` measurements of the page, of its baseline and, when given, of its design's floor, taken
 * by turns (the order rotating each run) after one warm-up each.
 */
export async function comparePages(
  measure: (url: string) => Promise<number>,
  url: string,
  baselineUrl: string,
  runs: number,
  floorUrl?: string,
): Promise<{ value: number; baseline: number; floor?: number }> {
  const urls = floorUrl ? [url, baselineUrl, floorUrl] : [url, baselineUrl];
  for (const u of urls) await measure(u);
  const samples: number[][] = urls.map(() => []);
  for (let i = 0; i < runs; i++)
    for (let k = 0; k < urls.length; k++) {
      const at = (i + k) % urls.length;
      samples[at].push(await measure(urls[at]));
    }
  const [value, baseline, floor] = samples.map(median);
  return floorUrl ? { value, baseline, floor } : { value, baseline };
}

export interface Download {
  url: string;
  kind: "document" | "script" | "style" | "font" | "image" | "api" | "other";
  bytes: number;
}

function kindOf(url: string): Download["kind"] {
  const { pathname } = new URL(url);
  if (pathname.startsWith("/api/") && !/\/poster$/.test(pathname)) return "api";
  if (/\.m?js$/.test(pathname)) return "script";
  if (/\.css$/.test(pathname)) return "style";
  if (/\.(woff2?|ttf|otf)$/.test(pathname)) return "font";
  if (/\.(jpe?g|png|webp|gif|svg|avif|ico)$|\/poster$/.test(pathname)) return "image";
  return "other";
}

/** Every response the page had received in full when it first painted, with its bytes on the wire. */
export async function downloadsBeforeFirstPaint(
  browser: Browser,
  url: string,
  ready: CardsReady,
): Promise<{ firstPaint: number; downloads: Download[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ru-RU" });
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: `performance.setResourceTimingBufferSize(5000);${watchCards(ready)}`,
    });
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__bench?.painted, null, { timeout: 30_000, polling: 50 });
    // The paint's own entry is reported a little after that paint, which may have been the first.
    await page.waitForFunction(() => performance.getEntriesByType("paint").length > 0, null, {
      timeout: 30_000,
      polling: 50,
    });
    const seen = await page.evaluate(() => {
      const paint =
        performance.getEntriesByName("first-paint")[0] ??
        performance.getEntriesByName("first-contentful-paint")[0];
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const resources = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(
        (r) => ({
          url: r.name,
          bytes: r.transferSize,
          end: r.responseEnd,
        }),
      );
      return {
        firstPaint: paint?.startTime ?? Number.NaN,
        nav: { url: nav.name, bytes: nav.transferSize },
        resources,
      };
    });
    const downloads: Download[] = [
      { url: seen.nav.url, kind: "document", bytes: seen.nav.bytes },
      ...seen.resources
        .filter((r) => r.end <= seen.firstPaint)
        .map((r) => ({ url: r.url, kind: kindOf(r.url), bytes: r.bytes })),
    ];
    return { firstPaint: seen.firstPaint, downloads };
  } finally {
    await context.close();
  }
}

/** One navigation's requests, in order, with their start and end (ms from navigation), for --trace. */
export async function waterfall(browser: Browser, url: string, ready: CardsReady | "frame"): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ru-RU" });
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: `performance.setResourceTimingBufferSize(5000);${ready === "frame" ? watchFrames : watchCards(ready)}`,
    });
    await page.goto(url, { waitUntil: "commit" });
    const key = ready === "frame" ? "frame" : "painted";
    const done = (await (
      await page.waitForFunction((k) => window.__bench?.[k as "painted" | "frame"], key, { timeout: 30_000 })
    ).jsonValue()) as number;
    const lines = await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      const rows = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(
        (r) =>
          [
            r.startTime,
            r.responseEnd,
            r.transferSize,
            new URL(r.name).pathname + new URL(r.name).search,
          ] as const,
      );
      return [
        `document ${nav.responseStart.toFixed(0)}–${nav.responseEnd.toFixed(0)}, DOMContentLoaded ${nav.domContentLoadedEventEnd.toFixed(0)}, first contentful paint ${paint?.startTime.toFixed(0) ?? "—"}`,
        ...rows
          .filter((r) => !r[3].endsWith("/poster"))
          .map(
            (r) =>
              `${r[0].toFixed(0).padStart(5)}–${r[1].toFixed(0).padEnd(5)} ${(r[2] / 1024).toFixed(1).padStart(7)} KB  ${r[3]}`,
          ),
      ];
    });
    return [`${url}`, ...lines.map((l) => `  ${l}`), `  ${key} at ${done.toFixed(0)}`].join("\n");
  } finally {
    await context.close();
  }
}

// The worker, wrapped: it counts the draws of its rings and reports them with its own clock, which the
// page's wrapped Worker keeps. The real script is asked with a query, so that the route lets it through.
const countingWorker = `let draws = 0;
for (const C of [self.WebGL2RenderingContext, self.WebGLRenderingContext]) {
  if (!C) continue;
  const draw = C.prototype.drawElements;
  C.prototype.drawElements = function (...args) { draws++; return draw.apply(this, args); };
}
const report = self.postMessage.bind(self);
setInterval(() => report({ type: "bench-draws", draws, at: performance.now() }), 200);
importScripts("/aura-worker.js?bench");`;

// Runs in the page: keeps the worker's reports and counts the page's own animation frames.
const watchVisualiser = `(() => {
  const bench = (window.__visual = { draws: [], frames: 0 });
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(url, options) {
      super(url, options);
      this.addEventListener("message", (e) => { if (e.data && e.data.type === "bench-draws") bench.draws.push(e.data); });
    }
  };
  const count = () => { bench.frames++; requestAnimationFrame(count); };
  requestAnimationFrame(count);
})();`;

declare global {
  interface Window {
    __visual?: { draws: { draws: number; at: number }[]; frames: number };
  }
}

/**
 * The visualiser over `seconds`: frame steps the worker drew per second, and per animation frame of the page
 * its main thread's script time and its whole task time (style, layout, paint and compositing included), as
 * the DevTools protocol counts them. With `play`, a click on the first track first, and the measuring waits
 * until it plays.
 */
export async function visualiserLoad(
  browser: Browser,
  url: string,
  { play, seconds = 4 }: { play: boolean; seconds?: number },
): Promise<{ drawsPerSecond: number; scriptMsPerFrame: number; taskMsPerFrame: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ru-RU" });
  try {
    const page = await context.newPage();
    await page.route(
      (u) => u.pathname === "/aura-worker.js" && !u.search,
      (route) => route.fulfill({ contentType: "text/javascript", body: countingWorker }),
    );
    await page.addInitScript({ content: watchVisualiser });
    await page.goto(url);
    const firstRow = page.locator("main ul button").first();
    await firstRow.waitFor({ timeout: 30_000 });
    if (play) {
      await firstRow.click();
      await page.getByRole("button", { name: "Пауза" }).waitFor({ timeout: 30_000 });
    }
    // A second to settle: the worker's first frames and the track's start are not the steady state.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const busy = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const total = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { script: total("ScriptDuration"), task: total("TaskDuration") };
    };
    const sample = async () => ({
      ...(await busy()),
      ...(await page.evaluate(() => ({
        frames: window.__visual!.frames,
        draws: window.__visual!.draws.at(-1),
      }))),
    });
    const s0 = await sample();
    await page.waitForTimeout(seconds * 1000);
    const s1 = await sample();
    if (!s0.draws || !s1.draws || s1.draws.at <= s0.draws.at) throw new Error("the worker reported no draws");
    const frames = Math.max(1, s1.frames - s0.frames);
    return {
      drawsPerSecond: ((s1.draws.draws - s0.draws.draws) / (s1.draws.at - s0.draws.at)) * 1000,
      scriptMsPerFrame: ((s1.script - s0.script) * 1000) / frames,
      taskMsPerFrame: ((s1.task - s0.task) * 1000) / frames,
    };
  } finally {
    await context.close();
  }
}
