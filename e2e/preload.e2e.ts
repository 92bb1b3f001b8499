import { expect, type Page, test } from "./fixtures";
import { signUpByApi } from "./helpers";

/** When the request of `path` started, and when the document's first script had arrived (Resource Timing). */
const timings = (page: Page, path: string) =>
  page.evaluate((p) => {
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const url = new URL(p, location.href).href;
    const scripts = resources.filter((e) => e.initiatorType === "script").map((e) => e.responseEnd);
    return {
      requests: resources.filter((e) => e.name === url).map((e) => e.startTime),
      firstScriptEnd: Math.min(...scripts),
    };
  }, path);

const cases = [
  {
    name: "the home feed",
    address: () => "/",
    // Each first request, and how often it goes out on the network: once per request of the page's own
    // code, the preload adding none.
    first: (_id: string) => ({ "/api/recommendations": 1 }),
    signedIn: false,
    shown: (page: Page) => page.getByTestId("media-card").first(),
  },
  {
    name: "the watch page",
    address: (id: string) => `/watch/${id}`,
    // The player asks for its item a second time itself.
    first: (id: string) => ({ [`/api/media/${id}`]: 2, "/api/progress": 1 }),
    signedIn: false,
    shown: (page: Page) => page.getByTestId("player"),
  },
  {
    name: "the watch page of a signed-in viewer",
    address: (id: string) => `/watch/${id}`,
    // Once the viewer is known the page loads its item again, and the player with it: not counted here.
    first: (id: string) => ({ [`/api/media/${id}`]: undefined, "/api/progress": undefined }),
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
      await page.goto(c.address(id));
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
