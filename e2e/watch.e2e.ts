/*
 * Exercises the watch page and the home feed in a real browser through Playwright, against items
 * that the seed fixture puts in place or that a test uploads itself. Tests needing an account sign
 * up through the API before opening a page, and player tests wait for a ready source before they
 * touch the controls. What the browser shows is then often compared with what the server answers
 * through page.request, which shares the page's cookies.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, type Page, test } from "./fixtures";
import { signUpByApi } from "./helpers";

/**
 * Reads the three values in one evaluate call, so they belong to the same moment. Before the
 * browser has picked a source currentSrc is empty, and src answers in its place.
 */
const videoState = (page: Page) =>
  page.locator("video").evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    src: v.currentSrc || v.src,
  }));

/** Waits until the player has a source ready (its spinner gone). */
async function playerReady(page: Page) {
  await expect(page.getByTestId("player")).toBeVisible();
  // A hidden check also passes for an element that does not exist, so the player must be seen
  // first; otherwise a page not yet drawn would count as ready.
  await expect(page.getByTestId("player-loading")).toBeHidden({ timeout: 15_000 });
}

/** Clicks the seek bar at a share of its width. */
async function seekTo(page: Page, share: number) {
  // Hovering scrolls the player into view, so the box read next holds viewport coordinates that
  // the mouse can click.
  await page.getByTestId("player").hover();
  const bar = page.getByRole("slider", { name: "Перемотка" });
  const box = (await bar.boundingBox())!;
  // With a bar starting at x = 100 and 600 wide, a share of 0.3 clicks at x = 280, halfway down
  // its height.
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

/** Uploads a demo clip as the page's signed-in user; returns the new item's id. */
async function uploadClip(page: Page, title: string): Promise<string> {
  // The path starts from the working directory, so the run has to be started from the project
  // root.
  const file = path.join(process.cwd(), "platform", "demo", "media", "a1000007", "video.mp4");
  // The request carries the page's session cookies, so the caller signs up before uploading.
  const res = await page.request.post("/api/video/upload", {
    multipart: {
      video: { name: "clip.mp4", mimeType: "video/mp4", buffer: fs.readFileSync(file) },
      title,
      description: "Проверка",
      genre: "Блог",
      type: "video",
    },
  });
  // Checked before the body is read, so a refused upload fails on its status and not on a missing
  // media field.
  expect(res.status()).toBe(201);
  return (await res.json()).media.id;
}

test.describe("watching", () => {
  test("the home feed shows its sections and a card leads to the watch page", async ({ page, seed }) => {
    seed({
      media: [
        { title: "Прогулка по набережной", views: 40 },
        { title: "Кот и коробка", type: "short" },
      ],
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Видеоплатформа" })).toBeVisible();
    await expect(page.getByText(/^\d+ видео · Смотри, загружай, делись$/)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Shorts" })).toBeVisible();
    await expect(page.getByTestId("short-tile").first()).toHaveAttribute("href", "/shorts");

    // The same card test id stands in several sections, so each section is picked by the heading
    // it contains.
    const popular = page.locator("section", { has: page.getByRole("heading", { name: "Популярное" }) });
    const latest = page.locator("section", { has: page.getByRole("heading", { name: "Новое" }) });
    await expect(latest.getByTestId("media-card").first()).toBeVisible();
    const card = popular.getByTestId("media-card").first();
    // Read before the click, because the card may be gone once the page has changed.
    const href = (await card.getAttribute("href"))!;
    expect(href).toMatch(/^\/watch\/[0-9a-z]{8}$/);
    await card.click();
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    // Cutting the "/watch/" prefix leaves the bare id. The title is asked from the server, so the
    // test need not assume which item heads the section.
    const item = await (await page.request.get(`/api/media/${href.slice("/watch/".length)}`)).json();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(item.title);
    // Arrived without a document load, the player asks for its source itself.
    await playerReady(page);
    // The first popular card may be a plain file or a playlist item, so both a stream address and
    // a blob address pass.
    expect((await videoState(page)).src).toMatch(/\/stream$|^blob:/);
  });

  test("an HLS item plays through the library by itself", async ({ page, seed }) => {
    const [{ id: hlsId }] = seed({ media: [{ title: "Рассвет в порту", clip: "hls" }] }).media;
    // Both waits are set up before the navigation and awaited after it; set up later, they could
    // miss a request that has already gone out.
    const playlist = page.waitForRequest((r) => r.url().endsWith(`/api/media/${hlsId}/hls/master.m3u8`));
    const segment = page.waitForRequest(
      (r) => r.url().includes(`/api/media/${hlsId}/hls/`) && /\.ts$/.test(r.url()),
    );
    // Preloaded by the document once the status names a playlist, then run by the player: one download.
    const library: string[] = [];
    // Only the path is matched, so a query string would not hide a download. The listener stands
    // before the page opens in order to count the preload too.
    page.on("request", (r) => {
      if (/\/hls\.min\.[^/]*\.js$/.test(new URL(r.url()).pathname)) library.push(r.url());
    });
    await page.goto(`/watch/${hlsId}`);
    await playlist;
    await segment;
    await playerReady(page);
    expect(library).toHaveLength(1);
    // Nothing has been clicked, so a clock past half a second proves that playback started by
    // itself.
    await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
    const state = await videoState(page);
    expect(state.paused).toBe(false);
    // The library feeds the element through Media Source Extensions.
    expect(state.src).toMatch(/^blob:/);
  });

  test("a file item waits for the play button, then plays", async ({ page, seed }) => {
    const [{ id: fileId }] = seed({ media: [{ title: "Облака двадцать секунд", clip: "20s" }] }).media;
    await page.goto(`/watch/${fileId}`);
    await playerReady(page);
    const before = await videoState(page);
    expect(before).toMatchObject({ time: 0, paused: true });
    expect(before.src).toMatch(new RegExp(`/api/media/${fileId}/stream$`));

    await page.getByTestId("player").hover();
    await page.getByRole("button", { name: "Смотреть" }).click();
    // The clock is polled because a click returns before playback has moved on.
    await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.5);
    await expect(page.getByTestId("player-time")).toContainText("/ 0:20");

    // The seek bar is reached and moved by keyboard as well.
    await page.getByTestId("player").hover();
    // Paused first, since running playback would shift the value under the exact texts expected
    // below.
    await page.getByRole("button", { name: "Пауза" }).click();
    const bar = page.getByRole("slider", { name: "Перемотка" });
    await bar.focus();
    await page.keyboard.press("Home");
    await expect(bar).toHaveAttribute("aria-valuetext", "0:00 из 0:20");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // Each arrow press moves five seconds: from 0:00, two presses give 0:10.
    await expect(bar).toHaveAttribute("aria-valuetext", "0:10 из 0:20");
  });

  test("the description opens by a click anywhere on it and closes by its toggle from the keyboard", async ({
    page,
    seed,
  }) => {
    const [item] = seed({
      media: [{ title: "Ролик с описанием", description: "Длинное описание ролика" }],
    }).media;
    await page.goto(`/watch/${item.id}`);
    // Anywhere on the box, here near its top left corner, over the views line.
    await page.getByTestId("description").click({ position: { x: 16, y: 12 } });
    // The button's name changes with its state, so finding it under this name already shows the
    // box open; after Enter it is looked up under the other name.
    const toggle = page.getByRole("button", { name: "Свернуть" });
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    await toggle.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "Ещё" })).toHaveAttribute("aria-expanded", "false");
  });

  test("a position report reaches the server and the next visit resumes there", async ({ page, seed }) => {
    const [{ id: fileId }] = seed({ media: [{ title: "Облака, с которых продолжают", clip: "20s" }] }).media;
    await signUpByApi(page);
    await page.goto(`/watch/${fileId}`);
    await expect(page.getByRole("textbox", { name: "Добавить комментарий" })).toBeVisible();
    await playerReady(page);
    await page.getByTestId("player").hover();
    await page.getByRole("button", { name: "Смотреть" }).click();
    // On a clip of 20 seconds this lands near second 6, just over the 5 that the checks below ask
    // for.
    await seekTo(page, 0.3);

    // The path and method are tested before the body is parsed, so other requests are never read
    // as JSON. The bound of 5 passes over reports made before the seek.
    const report = await page.waitForRequest(
      (r) => r.url().endsWith("/api/progress") && r.method() === "POST" && r.postDataJSON().time > 5,
      { timeout: 12_000 },
    );
    expect(report.postDataJSON().mediaId).toBe(fileId);
    // Stops the clock, so that playback does not carry the position further while the saved one is
    // read.
    await page.locator("video").evaluate((v: HTMLVideoElement) => v.pause());

    // Kept outside the poll so that the last value read can be compared with the resumed position.
    let saved = 0;
    await expect
      .poll(async () => {
        const map = await (await page.request.get("/api/progress")).json();
        // The answer maps item ids to seconds; an item without an entry counts as 0 and the poll
        // goes on.
        saved = map[fileId] ?? 0;
        return saved;
      })
      .toBeGreaterThan(5);

    // Going through the home page leaves the watch page, so opening it again is a new visit.
    await page.goto("/");
    await page.goto(`/watch/${fileId}`);
    // The icon's name is part of the element's text, hence play_circle directly before the words.
    await expect(page.getByRole("status")).toContainText(/^play_circleПродолжить с 0:\d\d$/);
    // Rounded down to allow a resume at the whole second: with 6.4 saved, 6 is enough.
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThanOrEqual(Math.floor(saved));
    expect((await videoState(page)).paused).toBe(false);
  });

  test("a reload keeps the position reached since the last periodic report", async ({ page, seed }) => {
    const [{ id: fileId }] = seed({ media: [{ title: "Облака до перезагрузки", clip: "20s" }] }).media;
    await signUpByApi(page);
    await page.goto(`/watch/${fileId}`);
    await playerReady(page);
    await page.getByTestId("player").hover();
    await page.getByRole("button", { name: "Смотреть" }).click();
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(0);
    await page.getByTestId("player").hover();
    await page.getByRole("button", { name: "Пауза" }).click();
    // Paused, no periodic report goes out: only the player's last report can carry this position.
    await seekTo(page, 0.6);
    // A share of 0.6 on 20 seconds aims at second 12, so passing 10 shows that the seek has taken
    // effect.
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(10);
    const reached = (await videoState(page)).time;

    await page.reload();
    // Polled because the report may be stored only after the reload. One digit of precision allows
    // a difference under 0.05 seconds, which works because the paused clock stood still.
    await expect
      .poll(async () => (await (await page.request.get("/api/progress")).json())[fileId] ?? 0)
      .toBeCloseTo(reached, 1);
  });

  test("the end screen offers up to four other items", async ({ page, seed }) => {
    // Six items leave five besides the one watched, one more than the end screen has room for, so
    // the limit itself is tested.
    const seeded = seed({
      media: ["Первый", "Второй", "Третий", "Четвёртый", "Пятый", "Шестой"].map((n) => ({
        title: `${n} ролик конца`,
      })),
    }).media;
    const first = seeded[0].id;
    await page.goto(`/watch/${first}`);
    await playerReady(page);
    await page.getByTestId("player").hover();
    await page.getByRole("button", { name: "Смотреть" }).click();
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(0);
    // Stops short of the end, so the last 3 percent play out and the end is reached by playback.
    await seekTo(page, 0.97);

    const cards = page.getByTestId("player").getByRole("link");
    await expect(cards).toHaveCount(4, { timeout: 10_000 });
    const hrefs = await cards.evaluateAll((links) => links.map((a) => a.getAttribute("href")));
    for (const href of hrefs) expect(href).toMatch(/^\/watch\/[0-9a-f]{8}$/);
    // The item just watched must not be offered again.
    expect(hrefs).not.toContain(`/watch/${first}`);
    await cards.first().click();
    await expect(page).toHaveURL(new RegExp(`${hrefs[0]}$`));
  });
});

test.describe("the skeleton", () => {
  test("the player is drawn at its final place and size from the first frame on", async ({ page, seed }) => {
    const [{ id }] = seed({ media: [{ title: "Ролик без скачка" }] }).media;
    // Every frame until the title stands, the player's width, from the document's first frame on.
    await page.addInitScript(() => {
      const widths: number[] = [];
      // The same array is hung on the window, so widths pushed later are there when the test reads
      // it.
      (window as unknown as { playerWidths: number[] }).playerWidths = widths;
      const measure = () => {
        const player = document.querySelector('[data-testid="player"]');
        if (player) widths.push(Math.round(player.getBoundingClientRect().width));
        // Measuring comes before this check, so the frame in which the title first appears is
        // recorded as well.
        if (!document.querySelector("h1")) requestAnimationFrame(measure);
      };
      requestAnimationFrame(measure);
    });
    await page.goto(`/watch/${id}`);
    await expect(page.getByRole("heading", { name: "Ролик без скачка" })).toBeVisible();
    const final = Math.round((await page.getByTestId("player").boundingBox())!.width);
    const widths = await page.evaluate(() => (window as unknown as { playerWidths: number[] }).playerWidths);
    expect(widths.length).toBeGreaterThan(0);
    // Equal widths collapse into one: 640, 640, 640 gives [640], while a jump from 600 to 640
    // leaves two entries and fails. Both sides are rounded alike.
    expect([...new Set(widths)]).toEqual([final]);
    // Beside the side column, as the loaded page has it.
    expect(final).toBeLessThan(700);
  });

  test("an unreadable item keeps the skeleton alone, with no player in it", async ({ page, seed }) => {
    const [{ id }] = seed({ media: [{ title: "Ролик с битым ответом" }] }).media;
    // Matches the item's exact path, so requests below it still reach the server. The reply has
    // status 200 but is no JSON, so it fails in the reading and not by its status.
    await page.route(
      (url) => url.pathname === `/api/media/${id}`,
      (route) => route.fulfill({ contentType: "text/html", body: "<html>сбой</html>" }),
    );
    await page.goto(`/watch/${id}`);
    const skeleton = page.getByTestId("watch-skeleton");
    await expect(skeleton).toBeVisible();
    // The player stands in the skeleton until the page's own answer turns out unreadable.
    await expect(page.getByTestId("player")).toHaveCount(0);
    await expect(skeleton.locator(".skeleton")).toHaveCount(2);
    await expect(page.getByText("Не удалось загрузить видео")).toHaveCount(0);
  });
});

test.describe("taking part", () => {
  test("like, subscription and comment round-trip and survive a reload", async ({ page, seed }) => {
    // Seeded under another owner, because the subscription part needs a channel that is not the
    // new user's.
    const [{ id: fileId }] = seed({ media: [{ title: "Чужой ролик для подписки" }] }).media;
    await signUpByApi(page);
    const own = await uploadClip(page, "Мой ролик для отметок");
    await page.goto(`/watch/${own}`);

    // The name carries the count, so only its beginning is matched; the same locator then holds
    // before the click, after it and after the reload.
    const like = page.getByRole("button", { name: /^Нравится: / });
    await expect(like).toHaveAttribute("aria-pressed", "false");
    // One's own channel offers no subscription.
    await expect(page.getByRole("button", { name: "Удалить" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Подписаться" })).toHaveCount(0);
    await expect(like).toHaveAccessibleName("Нравится: 0");
    await like.click();
    await expect(like).toHaveAttribute("aria-pressed", "true");
    await expect(like).toHaveAccessibleName("Нравится: 1");

    const input = page.getByRole("textbox", { name: "Добавить комментарий" });
    await input.fill("Первый комментарий");
    await page.getByRole("button", { name: "Комментировать" }).click();
    await expect(input).toHaveValue("");
    await expect(page.getByText("1 комментариев")).toBeVisible();

    await page.reload();
    await expect(like).toHaveAttribute("aria-pressed", "true");
    await expect(like).toHaveAccessibleName("Нравится: 1");
    await expect(page.getByRole("article").first()).toContainText("Первый комментарий");

    // Subscriptions follow another person's channel.
    await page.goto(`/watch/${fileId}`);
    const subscribe = page.getByRole("button", { name: "Подписаться" });
    await expect(subscribe).toBeVisible();
    await subscribe.click();
    await expect(page.getByRole("button", { name: "Подписан" })).toBeVisible();
    await page.reload();
    await expect(page.getByRole("button", { name: "Подписан" })).toBeVisible();
    // The server is asked as well, so the button's text alone does not count as proof of the
    // subscription.
    const owner = (await (await page.request.get(`/api/media/${fileId}`)).json()).userId;
    expect((await (await page.request.get("/api/subscriptions")).json()).subscriptions).toContain(owner);
  });

  test("the owner deletes an item, which then answers null", async ({ page }) => {
    await signUpByApi(page);
    const own = await uploadClip(page, "Ролик на удаление");
    await page.goto(`/watch/${own}`);
    // Registered before the click, since Playwright dismisses a dialog nobody listens for, and the
    // deletion would then not be confirmed.
    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("Удалить?");
      dialog.accept();
    });
    await page.getByRole("button", { name: "Удалить" }).click();
    // Only an address ending in a slash fits, which the watch page's does not.
    await expect(page).toHaveURL(/\/$/);
    expect(await (await page.request.get(`/api/media/${own}`)).json()).toBeNull();

    await page.goto(`/watch/${own}`);
    await expect(page.getByText("Видео не найдено")).toBeVisible();
  });

  test("an address naming no item shows «Видео не найдено» and asks with the id encoded once", async ({
    page,
  }) => {
    // Poster addresses lie under the same prefix, so they are left out to catch the request for
    // the item itself.
    const asked = page.waitForRequest((r) => r.url().includes("/api/media/") && !r.url().includes("/poster"));
    await page.goto("/watch/a%20b%2Fc%3Fd%25e");
    // The id stands for "a b/c?d%e". Encoded twice, its %20 would become %2520; left decoded, its
    // slash and question mark would change the path.
    expect(new URL((await asked).url()).pathname).toBe("/api/media/a%20b%2Fc%3Fd%25e");
    await expect(page.getByText("Видео не найдено")).toBeVisible();
    await expect(page.getByTestId("player")).toHaveCount(0);
  });

  test("the share dialog copies the encoded link", async ({ page, context, baseURL, seed }) => {
    const [{ id }] = seed({ media: [{ title: "Ролик, которым делятся" }] }).media;
    // Without these permissions the browser may refuse the clipboard reads below.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto(`/watch/${id}`);
    await page.getByRole("button", { name: "Поделиться" }).click();
    const dialog = page.getByRole("dialog", { name: "Поделиться" });
    await dialog.getByRole("button", { name: "Копировать" }).last().click();
    await expect(dialog.getByRole("button", { name: "Скопировано" })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/watch/${id}`);

    await dialog.getByRole("tab", { name: "Встроить" }).click();
    // The button may still show the confirmation of an earlier copy, so either name is accepted.
    await dialog.getByRole("button", { name: /Копировать|Скопировано/ }).click();
    // The embed=1 query matches the header rule in next.config.ts that lets other sites frame a
    // watch page.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `<iframe src="${baseURL}/watch/${id}?embed=1" width="560" height="315" frameborder="0" allowfullscreen></iframe>`,
    );
  });
});
