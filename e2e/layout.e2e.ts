// Boxes as drawn: where the shared building blocks meet the pages' own rules, at a desktop and a phone width.
import { expect, type Locator, type Page, test } from "./fixtures";
import { demoOwner } from "./helpers";

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible, so this throws rather than let the
 * comparisons run on nothing. The box is read once, without the retries of `expect`, so a caller
 * must first wait until the layout has settled.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("no box: the element is not drawn");
  return found;
}

/** `inner` lies within `outer`, to a pixel's rounding. */
function expectInside(inner: Box, outer: Box) {
  // Each edge may stick out by half a pixel. An outer box at x 100 and 200 wide accepts an inner
  // one from 99.5 to 300.5, measured at its right edge.
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

/** A pointer at the element's centre reaches the element itself, nothing drawn over it. */
async function expectHit(locator: Locator) {
  // Both calls use viewport coordinates. `contains` also accepts a descendant, so an icon inside a
  // button counts as the button. A centre outside the viewport yields null, which `contains`
  // answers with false, so an element scrolled out of view fails too.
  const hit = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(hit).toBe(true);
}

const px = (locator: Locator, property: string) =>
  locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

async function signInOwner(page: Page) {
  // The request shares its cookies with the page's context, so pages opened afterwards are signed
  // in. Call this before `goto`.
  const res = await page.request.post("/api/auth/login", {
    data: { email: demoOwner.email, password: demoOwner.password },
  });
  expect(res.ok()).toBe(true);
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  // The width in the title keeps the names of the two runs of each test apart.
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test("the staff panel's search, user rows and dialog fields", async ({ page, seed }) => {
      // An empty plan still creates an author, whose unique email singles out one user row below.
      const { author } = seed({});
      await signInOwner(page);
      await page.goto("/admin");
      await page.getByRole("tab", { name: "Пользователи" }).click();

      const search = page.getByRole("searchbox", { name: "Поиск пользователей" });
      const magnifier = page.locator("section", { has: search }).locator(".icon", { hasText: "search" });
      expectInside(await box(magnifier), await box(search));

      await search.fill(author.email);
      const row = page.getByRole("row").filter({ hasText: author.email });
      // Two rows are the header and the one match. Waiting for them keeps the boxes below from
      // being measured in a list not yet filtered.
      await expect(page.getByRole("row")).toHaveCount(2);
      const edit = await box(row.getByRole("button", { name: /^Изменить/ }));
      const remove = await box(row.getByRole("button", { name: /^Удалить/ }));
      expect(remove.y).toBe(edit.y);
      expect(remove.x).toBeGreaterThanOrEqual(edit.x + edit.width);
      // Stacked buttons would make the row two buttons tall; a long email may still take two lines.
      expect((await box(row)).height).toBeLessThan(2 * edit.height);

      // Each entry holds the way to open a dialog, then the labels of its select and its text
      // field. The user dialog comes first because the second entry leaves the users tab, where
      // `row` is.
      for (const [open, select, input] of [
        [() => row.getByRole("button", { name: /^Изменить/ }).click(), "Роль", "Имя"],
        [
          async () => {
            await page.getByRole("tab", { name: "События" }).click();
            await page.getByRole("button", { name: "Создать" }).click();
          },
          "Уровень",
          "Порог",
        ],
      ] as const) {
        await open();
        const dialog = page.getByRole("dialog");
        const selectBox = await box(dialog.getByRole("combobox", { name: select }));
        expect(selectBox.height).toBe((await box(dialog.getByRole("textbox", { name: input }))).height);
        await dialog.getByRole("button", { name: "Отмена" }).click();
        // The next round looks up a dialog by role alone, so the old one must be gone first.
        await expect(dialog).toBeHidden();
      }
    });

    test("the empty music library's upload button holds its icon", async ({ page }) => {
      // Other tests of this server may have published tracks: the library is shown as a platform without any.
      await page.route("**/api/media?genre=*", (route) => route.fulfill({ json: [] }));
      // The route above has to be in place before this load, or the library's first request would
      // reach the server.
      await page.goto("/music");
      const upload = page.getByRole("link", { name: "Загрузить музыку" });
      await expect(upload).toBeVisible();
      expectInside(await box(upload.locator(".icon")), await box(upload));
    });

    test("the upload description starts at 100 px and gives way down to 80", async ({ page }) => {
      await signInOwner(page);
      await page.goto("/upload");
      const description = page.getByLabel("Описание");
      expect((await box(description)).height).toBe(100);
      expect(await px(description, "min-height")).toBe("80px");
      expect(await px(description, "resize")).toBe("vertical");
    });

    test("the end screen's cards lie inside the player and leave its controls usable", async ({
      page,
      seed,
    }) => {
      // Five items leave at least four besides the one being watched, enough to fill the four
      // cards.
      const [first] = seed({
        media: ["Первый", "Второй", "Третий", "Четвёртый", "Пятый"].map((n) => ({
          title: `${n} ролик с длинным названием для конца`,
        })),
      }).media;
      await page.goto(`/watch/${first.id}`);
      const player = page.getByTestId("player");
      // Until the metadata has loaded `duration` is NaN, and assigning NaN to `currentTime`
      // throws, so the seek below waits for loading to end.
      await expect(page.getByTestId("player-loading")).toBeHidden({ timeout: 15_000 });
      await page.locator("video").evaluate((v: HTMLVideoElement) => {
        // Browsers may refuse `play()` with sound when no user gesture came first; muted playback
        // is allowed. The seek leaves 0.3 s to play, about 9.7 s into the default 10 s clip, so
        // the video ends by itself.
        v.muted = true;
        v.currentTime = Math.max(0, v.duration - 0.3);
        return v.play();
      });

      const cards = player.getByRole("link");
      // This also waits for the video to end. `cards.all()` below does not wait, so without this
      // count the loop could run over no cards and pass.
      await expect(cards).toHaveCount(4, { timeout: 10_000 });
      // The cards lie between the bars, whose controls stay where they are and usable.
      const frame = await box(player);
      const back = await box(player.getByRole("button", { name: "Назад", exact: true }));
      const seekBar = await box(player.getByRole("slider", { name: "Перемотка" }));
      for (const card of await cards.all()) {
        const drawn = await box(card);
        expectInside(drawn, frame);
        expect(drawn.y).toBeGreaterThanOrEqual(back.y + back.height);
        expect(drawn.y + drawn.height).toBeLessThanOrEqual(seekBar.y);
        await expectHit(card);
      }
      for (const name of ["Назад", "Назад на 10 секунд", "Смотреть", "Вперёд на 10 секунд", "Во весь экран"])
        await expectHit(player.getByRole("button", { name, exact: true }));
    });
  });
}

test("the site's icon is the logo, declared and answered at /favicon.ico", async ({ page }) => {
  await page.goto("/");
  const declared = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(declared).toBeTruthy();
  // A browser may ask for the fixed address without reading the page, so it is tested beside the
  // declared one.
  for (const address of ["/favicon.ico", declared!]) {
    const res = await page.request.get(address);
    expect(res.status()).toBe(200);
    expect(res.headers()["content-type"]).toMatch(/^image\//);
  }
});
