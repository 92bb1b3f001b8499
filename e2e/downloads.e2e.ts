/*
 * Browser tests of the downloads page against a device store the tests fill themselves. Records go
 * into IndexedDB and video bodies into the Cache API, joined by the record's id in the path
 * /v/id/. The page is then opened with and without the app flag in localStorage, and after a
 * deletion both stores are read back.
 */
import { expect, type Page, test } from "./fixtures";

interface Record {
  id: string;
  title: string;
  poster: string;
  /**
   * Left as unknown, like size, so that malformed values such as text can be stored too.
   */
  duration?: unknown;
  channelName: string;
  size?: unknown;
}

/** Writes records and their bodies into the device store, as the phone app would. */
async function storeDownloads(page: Page, records: Record[], bodyFrom: string) {
  // This function runs inside the page and sees none of the test's variables, so records and
  // bodyFrom travel as its argument.
  await page.evaluate(
    async ({ records, bodyFrom }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open("varnelo_downloads", 1);
        // Fires only when the database is new to this browser context, which is when the object
        // store has to be created.
        req.onupgradeneeded = () => req.result.createObjectStore("videos", { keyPath: "id" });
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction("videos", "readwrite");
        for (const r of records) tx.objectStore("videos").put(r);
        // Waits for the whole transaction, because a single put can succeed before its data is
        // committed.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      const body = await (await fetch(bodyFrom)).blob();
      const cache = await caches.open("varnelo_video_cache");
      for (const r of records)
        await cache.put(`/v/${r.id}/`, new Response(body, { headers: { "Content-Type": "video/mp4" } }));
    },
    { records, bodyFrom },
  );
}

/**
 * Reads keys from both stores. It creates no object store, so storeDownloads must have run first
 * in the same context.
 */
const storedIds = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open("varnelo_downloads", 1);
      req.onsuccess = () => resolve(req.result);
    });
    const ids = await new Promise<string[]>((resolve) => {
      const req = db.transaction("videos").objectStore("videos").getAllKeys();
      req.onsuccess = () => resolve(req.result as string[]);
    });
    db.close();
    const bodies = await (await caches.open("varnelo_video_cache")).keys();
    // Dropping the origin leaves paths that are the same on every worker's port.
    return { ids, bodies: bodies.map((r) => new URL(r.url).pathname) };
  });

const records: Record[] = [
  { id: "dl-b", title: "Закат офлайн", poster: "", duration: 75, channelName: "Природа", size: 1048577 },
  { id: "dl-a", title: "Город ночью", poster: "", duration: 0, channelName: "Город", size: "много" },
];

test.describe("downloads page", () => {
  test("in the app it lists, plays and deletes what the device store holds", async ({ page, seed }) => {
    const [clip] = seed({ media: [{ title: "Ролик для устройства" }] }).media;
    const stream = `/api/media/${clip.id}/stream`;
    await page.addInitScript(() => localStorage.setItem("varnelo_app", "true"));
    // Both stores belong to an origin, so some page of the site must be open before they are
    // filled.
    await page.goto("/help");
    await storeDownloads(page, records, stream);

    await page.goto("/downloaded");
    await expect(page.getByTestId("download-count")).toHaveText("2 видео");
    const cards = page.getByTestId("download-card");
    // Ascending ids: dl-a before dl-b.
    await expect(cards.nth(0)).toContainText("Город ночью");
    // A size that is text shows as 0 КБ. For the other record, 1048577 bytes divided by 1048576
    // rounds to 1.0 МБ, and 75 seconds become 1:15.
    await expect(cards.nth(0)).toContainText("Город · 0 КБ");
    await expect(cards.nth(1)).toContainText("Природа · 1.0 МБ");
    await expect(cards.nth(1)).toContainText("1:15");
    await expect(cards.nth(1)).toContainText("Скачано");

    await page.getByRole("button", { name: "Смотреть Закат офлайн" }).click();
    const player = page.getByTestId("download-player");
    await expect(player).toHaveAttribute("src", /^blob:/);
    // A playback position above zero proves that the stored body really plays, which the blob
    // address alone would not.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0);

    await cards.nth(1).getByRole("button", { name: "Удалить" }).click();
    // Deleting the video being played must close its player too.
    await expect(player).toHaveCount(0);
    await expect(cards).toHaveCount(1);
    await expect(page.getByTestId("download-count")).toHaveText("1 видео");
    expect(await storedIds(page)).toEqual({ ids: ["dl-a"], bodies: ["/v/dl-a/"] });

    await cards.nth(0).getByRole("button", { name: "Удалить" }).click();
    await expect(page.getByText("Нет скачанных видео")).toBeVisible();
    await expect(page.getByTestId("download-count")).toHaveText("0 видео");
  });

  test("in a browser it only points to the app, whatever the store holds", async ({ page, seed }) => {
    const [clip] = seed({ media: [{ title: "Ролик не для браузера" }] }).media;
    // The app flag is not set in this test, so the filled store must not bring up any cards.
    await page.goto("/help");
    await storeDownloads(page, records, `/api/media/${clip.id}/stream`);
    await page.goto("/downloaded");
    await expect(page.getByRole("heading", { name: "Скачивание доступно в приложении" })).toBeVisible();
    await expect(page.getByTestId("download-card")).toHaveCount(0);
  });
});
