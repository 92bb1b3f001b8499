/*
 * Follows one playlist from creation to deletion in the interface, and reads the stored list over
 * the API after each step. page.request shares cookies with the page, so those reads are made as
 * the signed-up user.
 */
import { expect, test } from "./fixtures";
import { signUpByApi } from "./helpers";

test("a playlist is created with a trimmed name and deleted", async ({ page }) => {
  await signUpByApi(page);
  await page.goto("/playlists");
  await expect(page.getByRole("heading", { name: "Нет плейлистов" })).toBeVisible();

  await page.getByRole("button", { name: "Создать" }).click();
  const form = page.locator("form");
  await form.getByPlaceholder("Название плейлиста").fill("  В дорогу  ");
  await form.getByRole("button", { name: "Создать" }).click();

  const card = page.getByRole("region", { name: "В дорогу" });
  await expect(card).toContainText("0 видео");
  await expect(form).toHaveCount(0);
  // Compares the exact stored name, because page text is matched with whitespace normalised and
  // could hide untrimmed spaces.
  const stored = await (await page.request.get("/api/playlists")).json();
  expect(stored.playlists.map((p: { name: string }) => p.name)).toEqual(["В дорогу"]);

  await card.getByRole("button", { name: "Удалить плейлист В дорогу" }).click();
  await expect(page.getByRole("heading", { name: "Нет плейлистов" })).toBeVisible();
  expect((await (await page.request.get("/api/playlists")).json()).playlists).toEqual([]);
});
