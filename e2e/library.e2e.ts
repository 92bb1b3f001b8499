import { expect, test } from "@playwright/test";
import { signUpByApi } from "./helpers";

const watched = { id: "a1000002", title: "Таймлапс: облака над горами" };

test("history lists the video just watched, and «Очистить» empties it", async ({ page }) => {
  await signUpByApi(page);
  await page.request.post("/api/user-actions", { data: { action: "history", videoId: watched.id } });

  await page.goto("/history");
  await expect(page.getByRole("link", { name: watched.title })).toBeVisible();
  await expect(page.getByText("1 видео")).toBeVisible();

  await page.getByRole("button", { name: "Очистить" }).click();
  await expect(page.getByRole("heading", { name: "Нет истории" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Очистить" })).toHaveCount(0);
  const { history } = await (await page.request.get("/api/user-actions?action=history")).json();
  expect(history).toEqual([]);
});
