/*
 * Loads the start page in a browser from two places: a local server on a port of its own, and the
 * site itself at /index.html. The setup hook fills the site's HTML template with the site's origin
 * and serves the result, so startUrl and site hold usable values only once that hook has run. The
 * tests then compare the drawn cards and the status text with the recommendations answer, either
 * the real one or one put in its place by a route.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { startPageHtml } from "../scripts/startPage";
import { expect, test } from "./fixtures";

// The start page runs from the app's own origin; here a second local server plays that origin.
let server: http.Server;
let startUrl = "";
let site = "";

test.beforeAll(async ({ server: worker }) => {
  site = worker.origin;
  // The page as a build for this site writes it.
  const html = startPageHtml(
    fs.readFileSync(path.join(process.cwd(), "scripts", "start-page.html"), "utf8"),
    site,
  );
  // The handler ignores the path and method and answers with the same HTML, which was read from
  // disk once, before the server started.
  server = http.createServer((_, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end(html);
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  startUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test.describe("offline start page", () => {
  test("lists the site's popular videos across origins and opens one on the site", async ({
    page,
    request,
    seed,
  }) => {
    seed({
      media: [
        { title: "Популярный ролик", views: 900 },
        { title: "Ролик потише", views: 3 },
      ],
    });
    // Expected values come from the API's own answer instead of the two seeded items, so count and
    // order hold whatever else the site stores.
    const { popular } = await (await request.get("/api/recommendations")).json();
    expect(popular.length).toBeGreaterThan(0);
    await page.goto(startUrl);
    const cards = page.locator("#grid .card");
    await expect(cards).toHaveCount(popular.length);
    await expect(cards.first()).toContainText(popular[0].title);
    await expect(page.locator("#status")).toHaveText("Online");

    // The wait is set up before the click, since a popup opened sooner would be missed.
    const popup = page.waitForEvent("popup");
    await cards.first().click();
    const watch = await popup;
    await expect(watch).toHaveURL(`${site}/watch/${encodeURIComponent(popular[0].id)}`);
    expect(await watch.evaluate(() => window.opener)).toBeNull();

    // Losing the network changes the status but must leave the cards already drawn in place.
    await page.context().setOffline(true);
    await expect(page.locator("#status")).toHaveText("Offline");
    await expect(cards).toHaveCount(popular.length);
    await page.context().setOffline(false);
  });

  test("draws odd answers as text or an empty grid, and says when the site is out of reach", async ({
    page,
  }) => {
    // Each row ends with the number of cards expected. In the last one null, 5 and "x" are skipped
    // and only the object with an id is drawn, which gives 1.
    const answers: [string, unknown, number][] = [
      ["null", null, 0],
      ["a popular that is no list", { popular: "many" }, 0],
      ["items that are no objects", { popular: [null, 5, "x", { id: "ok" }] }, 1],
    ];
    for (const [, body, count] of answers) {
      // The page's origin differs from the site's, so without this header the browser would
      // withhold the body from the page.
      await page.route(`${site}/api/recommendations`, (route) =>
        route.fulfill({ json: body, headers: { "Access-Control-Allow-Origin": "*" } }),
      );
      await page.goto(startUrl);
      await expect(page.locator("#status")).toHaveText("Online");
      await expect(page.locator("#grid .card")).toHaveCount(count);
      await page.unroute(`${site}/api/recommendations`);
    }

    await page.route(`${site}/api/recommendations`, (route) =>
      route.fulfill({
        json: {
          popular: [
            { id: "a/b", title: "", type: "short", duration: 0 },
            { id: "x", title: "<img src=x onerror=alert(1)>", duration: 3600 },
          ],
        },
        headers: { "Access-Control-Allow-Origin": "*" },
      }),
    );
    await page.goto(startUrl);
    const cards = page.locator("#grid .card");
    // An empty title falls back to the id, and a duration of 0 draws no badge. 3600 seconds reads
    // 60:00, as minutes are not carried into hours.
    await expect(cards.nth(0)).toContainText("SHORTS");
    await expect(cards.nth(0).locator(".title")).toHaveText("a/b");
    await expect(cards.nth(0).locator(".meta")).toHaveText("Канал · ");
    await expect(cards.nth(0).locator(".duration")).toHaveCount(0);
    await expect(cards.nth(1).locator(".title")).toHaveText("<img src=x onerror=alert(1)>");
    await expect(cards.nth(1).locator(".duration")).toHaveText("60:00");
    // Markup in a title would have produced an img element here had it been parsed.
    await expect(page.locator("#grid img")).toHaveCount(0);
    await page.unroute(`${site}/api/recommendations`);

    // The browser itself is still online, so "Offline" here comes from the failed request.
    await page.route(`${site}/api/recommendations`, (route) => route.abort());
    await page.goto(startUrl);
    await expect(page.getByText("Подключитесь к интернету для загрузки видео")).toBeVisible();
    await expect(page.locator("#status")).toHaveText("Offline");
  });

  test("served by the site itself without the setting, asks its own origin", async ({
    page,
    request,
    seed,
  }) => {
    test.skip(!!process.env.NEXT_PUBLIC_SITE_ORIGIN, "this build has the site's origin written in");
    seed({ media: [{ title: "Ролик со своего сайта", views: 50 }] });
    const { popular } = await (await request.get("/api/recommendations")).json();
    await page.goto("/index.html");
    const cards = page.locator("#grid .card");
    await expect(cards).toHaveCount(popular.length);
    await expect(page.locator("#status")).toHaveText("Online");
    const popup = page.waitForEvent("popup");
    await cards.first().click();
    await expect(await popup).toHaveURL(`${site}/watch/${encodeURIComponent(popular[0].id)}`);
  });
});
