/*
 * Runs the library pages (history, liked, subscriptions) against a real server, with records
 * seeded straight into its database. Each test seeds one video, which belongs to a generated
 * author, and then registers a separate viewer whose cookie signs the page in. Requests through
 * page.request share that cookie, so a test can set up or read the viewer's own records without
 * the interface. The pages are checked for what they show, and two of the tests also read the
 * server's lists after taking entries back.
 */
import { expect, test } from "./fixtures";
import { signUpByApi } from "./helpers";

test("history lists the video just watched, and «Очистить» empties it", async ({ page, seed }) => {
  const [watched] = seed({ media: [{ title: "Таймлапс: облака над перевалом" }] }).media;
  await signUpByApi(page);
  await page.goto(`/watch/${watched.id}`);
  await expect(page.getByRole("heading", { name: watched.title })).toBeVisible();
  // The watch page writes the entry once it has the item; wait for the platform to have it.
  await expect
    .poll(async () => (await (await page.request.get("/api/user-actions?action=history")).json()).history)
    .toEqual([watched.id]);

  // A locator that matches several links makes a click fail, so first() settles on one.
  await page.getByRole("link", { name: "История" }).first().click();
  await expect(page).toHaveURL(/\/history$/);
  const main = page.getByRole("main");
  await expect(main.getByRole("link", { name: watched.title })).toBeVisible();
  await expect(main.getByText("1 видео")).toBeVisible();

  await main.getByRole("button", { name: "Очистить" }).click();
  await expect(main.getByRole("heading", { name: "Нет истории" })).toBeVisible();
  await expect(main.getByRole("button", { name: "Очистить" })).toHaveCount(0);
  // The server is asked as well, since an emptied page alone would not show that the stored
  // history is gone.
  const { history } = await (await page.request.get("/api/user-actions?action=history")).json();
  expect(history).toEqual([]);
});

test("after signing out, the history page shows none of the entries", async ({ page, seed }) => {
  const [watched] = seed({ media: [{ title: "Ролик из чужой истории" }] }).media;
  await signUpByApi(page);
  // The entry is written directly, so this test does not depend on the watch page recording it.
  await page.request.post("/api/user-actions", { data: { action: "history", videoId: watched.id } });
  await page.goto("/history");
  const main = page.getByRole("main");
  // The entry has to be seen here first; otherwise its absence after signing out would prove
  // nothing.
  await expect(main.getByRole("link", { name: watched.title })).toBeVisible();

  // The frame's avatar leads to the profile, where the user signs out; then back to the history page.
  await page.getByTestId("avatar").click();
  await page.getByRole("button", { name: "Выйти" }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The first step back leaves /login for the profile, the second reaches the history page. Going
  // back, unlike a fresh goto, can also bring up whatever the client still holds from before the
  // sign-out.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/history$/);
  // Waiting for the zero count comes first, because the two absence checks below would also pass
  // on a page that has not rendered yet.
  await expect(main.getByText("0 видео")).toBeVisible();
  await expect(main.getByRole("link", { name: watched.title })).toHaveCount(0);
  await expect(main.getByRole("button", { name: "Очистить" })).toHaveCount(0);
});

test("a liked video and a followed channel show in the library, and leave when taken back", async ({
  page,
  seed,
}) => {
  const [watched] = seed({ media: [{ title: "Ролик, который понравился" }] }).media;
  await signUpByApi(page);
  // The seed's media result has no channel name, so the item is read back for it; its userId is
  // the author to follow.
  const item = await (await page.request.get(`/api/media/${watched.id}`)).json();
  await page.request.post("/api/user-actions", { data: { action: "like", videoId: watched.id } });
  await page.request.post("/api/subscriptions", { data: { targetUserId: item.userId } });
  const main = page.getByRole("main");

  await page.goto("/liked");
  await expect(main.getByRole("link", { name: watched.title })).toBeVisible();
  await expect(main.getByText("1 видео")).toBeVisible();
  await main.getByRole("button", { name: `Убрать из понравившихся: ${watched.title}` }).click();
  await expect(main.getByRole("heading", { name: "Нет понравившихся" })).toBeVisible();
  // This is read once, without polling, so the like has to be gone from the server by the time the
  // empty heading shows.
  const { likes } = await (await page.request.get("/api/user-actions?action=likes")).json();
  expect(likes).toEqual([]);

  await page.goto("/subscriptions");
  // The exact match keeps out links whose longer name merely contains the channel's.
  await expect(main.getByRole("link", { name: item.channelName, exact: true })).toBeVisible();
  // The title becomes a pattern here, so a seeded title with characters such as "?" or "(" would
  // need escaping.
  await expect(main.getByRole("link", { name: new RegExp(watched.title) })).toBeVisible();
  await main.getByRole("button", { name: `Отписаться от ${item.channelName}` }).click();
  await expect(main.getByRole("heading", { name: "Нет подписок" })).toBeVisible();
  await main.getByRole("link", { name: "Найти каналы" }).click();
  await expect(page).toHaveURL(/\/$/);
  const { subscriptions } = await (await page.request.get("/api/subscriptions")).json();
  expect(subscriptions).toEqual([]);
});
