/*
 * Drives uploading, the studio's channel panel and the achievements page in a browser, then checks
 * through the API what the server kept. Apart from the guest test, each test begins with
 * signUpByApi, and page.request shares the page's cookies, so API calls act as the user on screen.
 * A channel, where one is needed, is made next through the studio's own form. Some items go in
 * through the upload form; others are posted straight to the API, after which the page must be
 * reloaded or told to check again before it shows them. Files from the demo media folder serve as
 * upload data.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, type Page, test } from "./fixtures";
import { signUpByApi } from "./helpers";

/**
 * Resolved from the working directory, so the run has to start at the folder that holds platform/.
 */
const MEDIA = path.join(process.cwd(), "platform", "demo", "media");
const videoFile = path.join(MEDIA, "a1000002", "video.mp4");
const posterFile = path.join(MEDIA, "a1000001", "poster.jpg");

/** Drops files on an element as a user's drag from the desktop would. */
async function dropFiles(
  page: Page,
  selector: string,
  files: Array<{ file: string; name: string; type: string }>,
) {
  // Arguments cross into the browser as serialized data, so the bytes travel as base64 and are
  // turned back into files there.
  const payload = files.map((f) => ({
    name: f.name,
    type: f.type,
    data: fs.readFileSync(f.file).toString("base64"),
  }));
  // A handle, not a value: the DataTransfer has to stay a live object in the page for the events
  // below to carry it.
  const transfer = await page.evaluateHandle((items) => {
    const dt = new DataTransfer();
    for (const item of items) {
      // atob yields one character per byte, so each char code is that byte's value, 0 to 255.
      const bytes = Uint8Array.from(atob(item.data), (c) => c.charCodeAt(0));
      dt.items.add(new File([bytes], item.name, { type: item.type }));
    }
    return dt;
  }, payload);
  // The order of a real drag, with one transfer shared by the three events.
  for (const type of ["dragenter", "dragover", "drop"])
    await page.dispatchEvent(selector, type, { dataTransfer: transfer });
}

/**
 * Needs a signed-in page without a channel. Returns once the studio shows the new channel, and
 * leaves the page on /studio, where callers carry on.
 */
async function createChannel(page: Page, name: string) {
  await page.goto("/studio");
  await page.getByLabel("Название канала").fill(`  ${name}  `);
  await page.getByRole("button", { name: "Создать канал" }).click();
  await expect(page.getByText(`Канал: ${name}`)).toBeVisible();
}

/**
 * Asks the server afresh on each call and matches on the exact title alone, not on the uploader,
 * so a test needs a title no other item has. An empty array means nothing is stored under it. The
 * objects carry more fields than the type names, such as description and artist.
 */
async function ownMedia(page: Page, title: string) {
  const items: Array<{ id: string; title: string; type: string; genre: string }> = await (
    await page.request.get("/api/media")
  ).json();
  return items.filter((m) => m.title === title);
}

test("a guest sees an empty upload page and an empty studio inside the frame", async ({ page }) => {
  for (const route of ["/upload", "/studio"]) {
    await page.goto(route);
    // Awaited before the count below, which a page not yet drawn would also satisfy.
    await expect(page.getByRole("banner").getByRole("link", { name: "Войти" })).toBeVisible();
    await expect(page.locator("main")).toHaveCount(0);
  }
});

test("a new user creates a channel, uploads a video with a poster by drag and drop, and watches it", async ({
  page,
  context,
}) => {
  await signUpByApi(page);
  await createChannel(page, "Мой канал");
  await expect(page.getByRole("heading", { name: "Нет видео" })).toBeVisible();

  await page.getByRole("link", { name: "Загрузить" }).first().click();
  await expect(page.getByRole("heading", { name: "Загрузить видео" })).toBeVisible();
  await dropFiles(page, "[data-testid=drop-card]", [
    { file: videoFile, name: "Летний.отпуск.mp4", type: "video/mp4" },
  ]);
  // Only the last extension is cut from the file's name: "Летний.отпуск.mp4" gives
  // "Летний.отпуск", the inner dot kept.
  await expect(page.getByLabel("Название")).toHaveValue("Летний.отпуск");
  await expect(page.getByTestId("upload-preview")).toBeVisible();
  await page.getByTestId("poster-input").setInputFiles(posterFile);
  await expect(page.getByRole("img", { name: "Миниатюра" })).toBeVisible();
  // The outer spaces are there to be trimmed: the stored description is compared below without
  // them.
  await page.getByLabel("Описание").fill("  Море и горы  ");

  // Slow the upload down so that its progress can be seen moving.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  // Throughput is in bytes per second, so the upload runs at 65,536 a second; -1 leaves the
  // download unthrottled.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 64 * 1024,
  });
  await page.getByRole("button", { name: "Загрузить", exact: true }).click();
  const bar = page.getByRole("progressbar", { name: "Загрузка" });
  await expect(bar).toBeVisible();
  // A missing attribute reads as Number(null), which is 0, so the poll goes on until a real value
  // above zero appears.
  await expect
    .poll(async () => Number(await bar.getAttribute("aria-valuenow")), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await expect(page.getByRole("heading", { name: "Видео загружено!" })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText("Переход в Studio...")).toBeVisible();
  // The throttle lasts as long as the session, so it is lifted before the studio and the player
  // load.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  await expect(page).toHaveURL(/\/studio$/);
  const [stored] = await ownMedia(page, "Летний.отпуск");
  // The genre was never typed: it is what the form sends for a video by default.
  expect(stored).toMatchObject({ type: "video", genre: "Видео", description: "Море и горы" });
  const row = page.getByRole("listitem").filter({ hasText: "Летний.отпуск" });
  await expect(row).toContainText(`ID: ${stored.id}`);
  await row.getByRole("link", { name: "Летний.отпуск" }).last().click();
  await expect(page).toHaveURL(new RegExp(`/watch/${stored.id}$`));
  // readyState 0 means nothing is known of the media; anything above it means the stream answered
  // with at least readable metadata.
  await expect
    .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 })
    .toBeGreaterThan(0);
});

test("an upload refused for its poster shows the refusal and keeps the form", async ({ page }) => {
  await signUpByApi(page);
  await page.goto("/upload");
  // A media file large enough to be part written out when its poster is refused, and a BMP poster, which
  // the chooser's filter (any image) lets through.
  const video = Buffer.concat([fs.readFileSync(videoFile), Buffer.alloc(1_900_000)]);
  await page
    .getByTestId("media-input")
    .setInputFiles({ name: "Клип.mp4", mimeType: "video/mp4", buffer: video });
  const bmp = Buffer.concat([
    Buffer.from([0x42, 0x4d, 0x3a, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0]),
    Buffer.alloc(44),
  ]);
  await page
    .getByTestId("poster-input")
    .setInputFiles({ name: "обложка.bmp", mimeType: "image/bmp", buffer: bmp });
  await page.getByRole("button", { name: "Загрузить", exact: true }).click();
  await expect(page.getByText("Миниатюра должна быть изображением PNG, JPEG, GIF или WebP")).toBeVisible();
  // The button works again after the refusal, so the user can change the poster and retry without
  // choosing the video anew.
  await expect(page.getByRole("button", { name: "Загрузить", exact: true })).toBeEnabled();
  await expect(page.getByLabel("Название")).toHaveValue("Клип");
  // The refusal covers the whole upload: the video leaves no item in the list either.
  expect(await ownMedia(page, "Клип")).toEqual([]);
});

test("a music track lands on the music page; a file dropped beside the card is refused", async ({ page }) => {
  await signUpByApi(page);
  await page.goto("/upload");
  // The button's name joins a title and a hint; \s* accepts whatever whitespace falls between
  // them.
  await page.getByRole("button", { name: /Музыка\s*Аудиофайлы/ }).click();
  await expect(page.getByRole("heading", { name: "Загрузить музыку" })).toBeVisible();

  // Beside the card the drop is refused: the form stays and nothing is taken.
  await dropFiles(page, "h1", [{ file: videoFile, name: "чужой.mp4", type: "video/mp4" }]);
  await expect(page.getByText("Перетащите аудиофайл")).toBeVisible();
  await expect(page).toHaveURL(/\/upload$/);

  // The same demo clip serves as a track: the stored type follows the kind chosen on the page, not
  // the file's MIME type.
  await page.getByTestId("media-input").setInputFiles({
    name: "Песня.mp4",
    mimeType: "video/mp4",
    buffer: fs.readFileSync(videoFile),
  });
  await expect(page.getByText("Готов к загрузке")).toBeVisible();
  await page.getByLabel("Исполнитель").fill(" Группа ");
  await page.getByRole("button", { name: "Загрузить", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Музыка загружена!" })).toBeVisible();
  await expect(page).toHaveURL(/\/music$/);
  const [track] = await ownMedia(page, "Песня");
  expect(track).toMatchObject({ type: "music", genre: "Музыка", artist: "Группа" });
});

test("the channel panel keeps a frame and awards, renames the channel, and deletes a video", async ({
  page,
}) => {
  await signUpByApi(page);
  await createChannel(page, "Старое имя");
  await page.request.post("/api/video/upload", {
    multipart: {
      video: { name: "clip.mp4", mimeType: "video/mp4", buffer: fs.readFileSync(videoFile) },
      title: "Ролик на удаление",
      description: "",
      genre: "Видео",
      artist: "",
      type: "video",
    },
  });

  // The clip was posted past the open page, so the studio lists it only after loading again.
  await page.reload();
  await page.getByRole("tab", { name: "Канал" }).click();
  await expect(page.getByRole("button", { name: "Без рамки" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("heading", { name: "Награды (0 выбрано из 57)" })).toBeVisible();
  await page.getByRole("button", { name: "Золотая" }).click();
  await page.getByRole("button", { name: "Тысячник" }).click();
  await page.getByRole("button", { name: "Первое видео" }).click();
  // Three presses but a count of two: "Золотая" is the frame and is not counted among the awards.
  await expect(page.getByRole("heading", { name: "Награды (2 выбрано из 57)" })).toBeVisible();
  // A reload could cut off a save still under way, so the saving notice has to be gone first.
  await expect(page.getByText("Сохраняю...")).toHaveCount(0);

  // After a reload the pressed buttons can only come from what was stored, not from the page's
  // state.
  await page.reload();
  await page.getByRole("tab", { name: "Канал" }).click();
  await expect(page.getByRole("button", { name: "Золотая" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "Тысячник" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "Первое видео" })).toHaveAttribute("aria-pressed", "true");
  // This answer holds the user, whose id finds the channel, whose id in turn finds the frame and
  // awards.
  const channel = await (await page.request.get("/api/auth/me")).json();
  const mine = await (await page.request.get(`/api/channels?userId=${channel.user.id}`)).json();
  const stored = await (await page.request.get(`/api/channels/customize?channelId=${mine.id}`)).json();
  // Arrays are compared by length and order, so exactly these two awards must be stored, in this
  // sequence.
  expect(stored).toMatchObject({ frameId: "f_gold", awards: ["ca_sub1k", "ca_v1"] });

  await page.getByRole("button", { name: "Редактировать" }).click();
  await page.getByLabel("Название", { exact: true }).fill("Новое имя");
  await page.getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Канал: Новое имя")).toBeVisible();

  // Registered before the click, since Playwright dismisses a dialog nobody listens for, and the
  // deletion would then be cancelled.
  page.once("dialog", (dialog) => {
    expect(dialog.message()).toBe("Удалить видео?");
    dialog.accept();
  });
  await page.getByRole("button", { name: "Удалить видео Ролик на удаление" }).click();
  await expect(page.getByRole("heading", { name: "Нет видео" })).toBeVisible();
  expect(await ownMedia(page, "Ролик на удаление")).toEqual([]);
});

test("the achievements page shows the ladder and unlocks an achievement after an upload", async ({
  page,
}) => {
  await signUpByApi(page);
  await page.goto("/achievements");
  await expect(page.getByRole("heading", { name: "Достижения и награды" })).toBeVisible();
  await expect(page.getByRole("list", { name: "Лестница наград" }).getByRole("listitem")).toHaveCount(7);
  // A locator is looked up anew at each use, so this one still works after the tabs have switched
  // and the numbers changed.
  const first = page.getByRole("article", { name: "Первое видео" });
  await expect(first).toContainText("0/1");
  await page.getByRole("tab", { name: "Награды" }).click();
  await expect(page.getByRole("article", { name: "Бронзовый зритель" })).toContainText("0/5 достижений");
  // Back to the tab that holds the article checked below.
  await page.getByRole("tab", { name: "Достижения" }).click();

  const upload = await page.request.post("/api/video/upload", {
    multipart: {
      video: { name: "clip.mp4", mimeType: "video/mp4", buffer: fs.readFileSync(videoFile) },
      title: "Первый ролик",
      description: "",
      genre: "Видео",
      artist: "",
      type: "video",
    },
  });
  // Stops here if the upload failed, rather than later at a counter that never moved.
  expect(upload.ok()).toBe(true);
  await page.getByRole("button", { name: "Проверить достижения" }).click();
  await expect(first).toContainText("1/1");
  await expect(page.getByTestId("total-unlocked")).toHaveText("1");
  // The one unlocked achievement counts towards the award that stood at 0/5 above, hence 1/5.
  await expect(page.getByText("До следующей награды (Бронзовый зритель): 1/5 достижений")).toBeVisible();
  await expect(page.getByRole("button", { name: "Проверить достижения" })).toBeEnabled();
});

test("deleting the channel lands on the home page and takes its videos with it", async ({ page }) => {
  await signUpByApi(page);
  await createChannel(page, "На удаление");
  await page.request.post("/api/video/upload", {
    multipart: {
      video: { name: "clip.mp4", mimeType: "video/mp4", buffer: fs.readFileSync(videoFile) },
      title: "Ролик канала на удаление",
      description: "",
      genre: "Видео",
      artist: "",
      type: "video",
    },
  });
  // The id is read while the item still exists; after the deletion the list can no longer give it.
  const [item] = await ownMedia(page, "Ролик канала на удаление");
  await page.reload();
  await page.getByRole("tab", { name: "Канал" }).click();
  page.once("dialog", (dialog) => {
    expect(dialog.message()).toBe("Удалить канал? Все видео будут удалены!");
    dialog.accept();
  });
  // Exact, because the videos' own delete buttons have names that begin with the same word.
  await page.getByRole("button", { name: "Удалить", exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  expect(await ownMedia(page, "Ролик канала на удаление")).toEqual([]);
  // Gone from the list is not enough: the stream's address must stop answering too.
  expect((await page.request.get(`/api/media/${item.id}/stream`)).status()).toBe(404);
  await page.goto("/studio");
  // The user stays signed in but has no channel, so the studio offers to create one again.
  await expect(page.getByRole("button", { name: "Создать канал" })).toBeVisible();
});
