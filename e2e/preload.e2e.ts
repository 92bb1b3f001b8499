import { EARLY_REQUESTS } from "../shared/earlyRequests";
import { expect, type Page, test } from "./fixtures";
import { signUpByApi } from "./helpers";

/** When the requests of `path` started and ended, and when the document's first script had arrived (Resource Timing). */
const timings = (page: Page, path: string) =>
  page.evaluate((p) => {
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const url = new URL(p, location.href).href;
    const scripts = resources.filter((e) => e.initiatorType === "script").map((e) => e.responseEnd);
    const own = resources.filter((e) => e.name === url);
    return {
      requests: own.map((e) => e.startTime),
      ends: own.map((e) => e.responseEnd),
      firstScriptEnd: Math.min(...scripts),
    };
  }, path);

const cases = [
  {
    name: "the home feed",
    address: () => "/",
    // Each first request, and how often it goes out on the network: once per request of the page's own
    // code, the preload adding none.
    first: (_id: string) => ({ "/api/auth/me": 1, "/api/recommendations": 1 }),
    // Named already in the document's response headers.
    linked: (_id: string) => ["/api/recommendations", "/api/auth/me"],
    signedIn: false,
    shown: (page: Page) => page.getByTestId("media-card").first(),
  },
  {
    name: "the watch page",
    address: (id: string) => `/watch/${id}`,
    // The document's start script reads the item for the player; the page takes that answer for what it shows.
    first: (id: string) => ({ [`/api/media/${id}`]: 1, "/api/progress": 1 }),
    linked: (id: string) => [`/api/media/${id}`, "/api/progress"],
    signedIn: false,
    shown: (page: Page) => page.getByTestId("player"),
  },
  {
    name: "the watch page of a signed-in viewer",
    address: (id: string) => `/watch/${id}`,
    // The page loads at once, while the document's sign-in check is pending, and again for the user it finds
    // (a page request more than a guest's); the player drawn before the check carries on.
    first: (id: string) => ({ [`/api/media/${id}`]: 2, "/api/progress": 1 }),
    linked: (id: string) => [`/api/media/${id}`, "/api/progress"],
    signedIn: true,
    shown: (page: Page) => page.getByTestId("player"),
  },
];

test.describe("first requests", () => {
  for (const c of cases) {
    test(`${c.name} asks for its data with the document and asks once`, async ({ page, seed }) => {
      const [{ id }] = seed({ media: [{ title: "Облака", clip: "20s" }] }).media;
      if (c.signedIn) await signUpByApi(page);
      const sent = new Map<string, number>();
      page.on("request", (request) => {
        const { pathname, search } = new URL(request.url());
        const path = pathname + search;
        sent.set(path, (sent.get(path) ?? 0) + 1);
      });
      const response = await page.goto(c.address(id));
      for (const path of c.linked(id)) expect(response?.headers().link).toContain(`<${path}>; rel=preload`);
      await expect(c.shown(page)).toBeVisible();
      await page.waitForLoadState("networkidle");

      for (const [path, times] of Object.entries(c.first(id))) {
        const { requests, firstScriptEnd } = await timings(page, path);
        expect(requests.length, path).toBeGreaterThan(0);
        expect(requests[0], `${path} starts before the scripts are in`).toBeLessThan(firstScriptEnd);
        if (times !== undefined) expect(sent.get(path), `${path} taken in flight`).toBe(times);
      }
    });
  }
});

test.describe("every route's first requests", () => {
  for (const { route, requests, noSignInCheck } of EARLY_REQUESTS) {
    test(`${route}: named in its document's headers only, and each taken by its page`, async ({
      page,
      seed,
    }) => {
      const [{ id }] = seed({ media: [{ title: "Облака", clip: "20s" }] }).media;
      // Signed in, so that pages per user ask too.
      await signUpByApi(page);
      const address = route.replace(/:id(\([^)]*\))?/, id);
      const paths = requests.map((path) => path.replace(":id", id));
      const sent = new Map<string, number>();
      page.on("request", (request) => {
        const { pathname, search } = new URL(request.url());
        sent.set(pathname + search, (sent.get(pathname + search) ?? 0) + 1);
      });
      const link = (await page.goto(address))?.headers().link ?? "";
      for (const path of noSignInCheck ? paths : [...paths, "/api/auth/me"])
        expect(link).toContain(`<${path}>; rel=preload; as=fetch`);
      if (noSignInCheck) expect(link).not.toContain("/api/auth/me");
      await page.waitForLoadState("networkidle");
      // Asked once more as the preload was, each address goes out on the network: the page took its preload.
      for (const path of paths) {
        const before = sent.get(path) ?? 0;
        await page.evaluate((p) => fetch(p).then((r) => r.text()), path);
        expect(sent.get(path), `${path} taken by the page`).toBe(before + 1);
      }
      // The router's own request for the route (a navigation, a fetch ahead) carries none of them, and its
      // payload names no request for the browser to make.
      const payload = await page.request.get(address, { headers: { RSC: "1" } });
      expect(payload.headers().link ?? "").not.toContain("/api/");
      expect(await payload.text()).not.toMatch(/:H[A-Z][^\n]*"\/api\//);
    });
  }
});

test.describe("the home feed", () => {
  test("is drawn by the document itself, before the page's scripts have run", async ({ page, seed }) => {
    seed({ media: [{ title: "Облака над рекой" }] });
    // The page never hydrates: what shows is what the document's start script drew.
    await page.route("**/_next/static/chunks/**", (route) =>
      route.request().resourceType() === "script" ? route.abort() : route.continue(),
    );
    await page.goto("/");
    const card = page.getByTestId("media-card").filter({ hasText: "Облака над рекой" }).first();
    await expect(card).toBeVisible();
    await expect(card).toHaveAttribute("href", /^\/watch\/[0-9a-z]{8}$/);
    await expect(page.getByRole("heading", { name: "Видеоплатформа" })).toBeVisible();
    // The placeholders give way to it.
    await expect(page.locator("[aria-busy=true]")).toBeHidden();
  });
});

test.describe("the watch page's player", () => {
  test("stands in the document itself, and asks for its item's status only after the item", async ({
    page,
    seed,
  }) => {
    const [{ id }] = seed({ media: [{ title: "Облака", clip: "20s" }] }).media;
    // Drawn with the page's skeleton: the player's requests and the stream never wait for the page's loads.
    const html = await (await page.request.get(`/watch/${id}`)).text();
    expect(html).toContain("<video");

    const item = `/api/media/${id}`;
    const status = `/api/video/transcode?id=${id}`;
    const pathOf = (url: string) => new URL(url).pathname + new URL(url).search;
    // The player's requests are the viewer's own.
    await signUpByApi(page);
    const cookies: Promise<string>[] = [];
    page.on("request", (r) => {
      if ([item, status].includes(pathOf(r.url())))
        cookies.push(r.headerValue("cookie").then((c) => c ?? ""));
    });
    await page.goto(`/watch/${id}`);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Облака");
    await expect(page.getByTestId("player-loading")).toBeHidden({ timeout: 15_000 });
    const asked = await timings(page, item);
    const statusAsked = await timings(page, status);
    expect(statusAsked.requests).toHaveLength(1);
    expect(statusAsked.requests[0]).toBeGreaterThanOrEqual(Math.min(...asked.ends));
    const sent = await Promise.all(cookies);
    expect(sent.length).toBeGreaterThanOrEqual(2);
    for (const cookie of sent) expect(cookie).toMatch(/(^|; )token=/);
  });
});
