/*
 * Checks how the frame around the pages behaves when a page is missing or breaks. Unknown
 * addresses must answer 404 and still offer the sidebar and a way home. For a broken page, an init
 * script makes date formatting throw while a window flag is set, and the test flips that flag to
 * move between failure and recovery.
 */
import { expect, type Page, test } from "./fixtures";

/**
 * Role names match by substring unless exact is set, which keeps out a navigation whose name
 * merely contains this word.
 */
const sidebar = (page: Page) => page.getByRole("navigation", { name: "Разделы", exact: true });

test.describe("the frame's own pages", () => {
  // A path of two segments, a misspelled single one, and a deeper one with a query.
  for (const address of ["/channel/x", "/watch-latr", "/a/b/c?x=1"]) {
    test(`${address} shows the Russian not-found page inside the frame`, async ({ page }) => {
      const answer = await page.goto(address);
      expect(answer?.status()).toBe(404);
      const main = page.getByRole("main");
      await expect(main.getByRole("heading", { name: "Страница не найдена" })).toBeVisible();
      await expect(sidebar(page).getByRole("link", { name: "Главная" })).toBeVisible();
      await main.getByRole("link", { name: "На главную" }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole("heading", { name: "Страница не найдена" })).toHaveCount(0);
    });
  }

  test("a page that fails while drawing shows the boundary; «Повторить» and the frame's links recover", async ({
    page,
    seed,
  }) => {
    const { live } = seed({ live: [{ title: "Эфир, который не нарисуется" }] });
    // The stream page writes its start time in the local format; while the switch is on, that throws.
    await page.addInitScript(() => {
      const w = window as unknown as { datesFail: boolean };
      w.datesFail = true;
      // The real method is kept so that clearing the flag brings back normal formatting without a
      // reload.
      const original = Date.prototype.toLocaleString;
      Date.prototype.toLocaleString = function (this: Date, ...args: Parameters<Date["toLocaleString"]>) {
        if (w.datesFail) throw new Error("no local dates here");
        return original.apply(this, args);
      };
    });
    await page.goto(`/live/${live[0].id}`);
    const boundary = page.getByRole("alert").filter({ hasText: "Что-то пошло не так" });
    await expect(boundary).toBeVisible();
    await expect(page.getByRole("heading", { name: live[0].title })).toHaveCount(0);

    // Still failing: «Повторить» draws the page again and lands on the boundary again.
    await boundary.getByRole("button", { name: "Повторить" }).click();
    await expect(boundary).toBeVisible();
    // Clears the flag in the living document; a reload would run the init script again and set it
    // back to true.
    await page.evaluate(() => {
      (window as unknown as { datesFail: boolean }).datesFail = false;
    });
    await boundary.getByRole("button", { name: "Повторить" }).click();
    await expect(page.getByRole("heading", { name: live[0].title })).toBeVisible();
    await expect(boundary).toHaveCount(0);

    // The frame stays usable while a page is broken.
    await page.evaluate(() => {
      (window as unknown as { datesFail: boolean }).datesFail = true;
    });
    // This load starts a new document, so the boundary seen next comes from a fresh failure, not
    // from the one recovered above.
    await page.goto(`/live/${live[0].id}`);
    await expect(boundary).toBeVisible();
    await sidebar(page).getByRole("link", { name: "Справка" }).click();
    await expect(page).toHaveURL(/\/help$/);
    await expect(page.getByRole("main").getByRole("heading", { level: 1 })).toBeVisible();
    await expect(boundary).toHaveCount(0);
  });
});
