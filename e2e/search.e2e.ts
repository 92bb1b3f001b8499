/*
 * Drives search from the top bar, first from the home page and then while a search is already
 * open. Both tests follow the text from the bar into the results heading and the page's own field,
 * then check the listed items. The first also filters in that field and clears it.
 */
import { expect, test } from "./fixtures";

test("a search from the top bar with Cyrillic text and spaces finds the seeded item", async ({
  page,
  seed,
}) => {
  seed({ media: [{ title: "Закат над морем" }, { title: "Рассвет над озером" }] });
  await page.goto("/");
  const box = page.getByRole("banner").getByPlaceholder("Поиск...");
  // Lower case and a trailing space are deliberate input: the address, heading and field must keep
  // the text as typed, while the match still finds the capitalised title.
  await box.fill("закат над ");
  await box.press("Enter");

  await expect(page).toHaveURL(/\/search\?q=%D0%B7%D0%B0%D0%BA%D0%B0%D1%82%20%D0%BD%D0%B0%D0%B4%20$/);
  const main = page.getByRole("main");
  await expect(main.getByRole("heading", { name: 'Результаты: "закат над "' })).toBeVisible();
  await expect(main.getByPlaceholder("Поиск видео...")).toHaveValue("закат над ");
  await expect(main.getByRole("link", { name: /Закат над морем/ })).toBeVisible();
  // Both seeded titles contain "над", so a count of 1 shows that this word alone is not enough to
  // match.
  await expect(main.getByTestId("result-count")).toHaveText("1");

  // Typing filters in place; the clear button lists everything again and keeps the focus in the field.
  const field = main.getByPlaceholder("Поиск видео...");
  await field.fill("ничего такого нет");
  await expect(main.getByRole("heading", { name: "Ничего не найдено" })).toBeVisible();
  await main.getByRole("button", { name: "Очистить" }).click();
  await expect(main.getByRole("heading", { name: "Все фильмы" })).toBeVisible();
  await expect(field).toBeFocused();
  // The expected count comes from the API, so it holds even if the list has more than the two
  // seeded items.
  const all = (await (await page.request.get("/api/media")).json()) as unknown[];
  await expect(main.getByTestId("result-count")).toHaveText(String(all.length));
});

test("a second search from the top bar while on the search page shows its own results", async ({
  page,
  seed,
}) => {
  seed({ media: [{ title: "Закат на озере" }] });
  // Opens with a query that has a result, so the second search must replace a filled list.
  await page.goto("/search?q=%D0%B7%D0%B0%D0%BA%D0%B0%D1%82");
  const main = page.getByRole("main");
  await expect(main.getByRole("link", { name: /Закат на озере/ })).toBeVisible();

  const box = page.getByRole("banner").getByPlaceholder("Поиск...");
  await box.fill("ничего такого нет");
  await box.press("Enter");
  await expect(main.getByRole("heading", { name: 'Результаты: "ничего такого нет"' })).toBeVisible();
  await expect(main.getByPlaceholder("Поиск видео...")).toHaveValue("ничего такого нет");
  await expect(main.getByRole("heading", { name: "Ничего не найдено" })).toBeVisible();
});
