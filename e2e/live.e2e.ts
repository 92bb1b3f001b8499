/*
 * Follows a live stream from both sides: an owner who starts and ends one through the page, and a
 * guest who may only look. The owner's test puts the page's time under Playwright's control, so
 * that it can tell a stopped clock from a running one without waiting. The guest's test takes its
 * stream from the seed and never signs in.
 */
import { expect, test } from "./fixtures";
import { signUpByApi } from "./helpers";

test("a stream started from /live opens on its own page with a running clock, and its owner ends it", async ({
  page,
}) => {
  // Installed before the page loads, so that the page's timers are the controlled ones. Time still
  // flows by itself until runFor jumps it ahead.
  await page.clock.install();
  await signUpByApi(page);
  await page.goto("/live");
  await page.getByRole("button", { name: "Начать эфир" }).click();
  await expect(page.getByRole("heading", { name: "Новый эфир" })).toBeVisible();
  // Without exact, the name would also match the "Начать эфир" button.
  const start = page.getByRole("button", { name: "Начать", exact: true });
  // A title of spaces alone counts as empty and must not enable the start.
  await page.getByLabel("Название эфира").fill("   ");
  await expect(start).toBeDisabled();
  const title = `Эфир ${Date.now()}`;
  await page.getByLabel("Название эфира").fill(title);
  await page.getByLabel("Описание").fill("Проверяем часы");
  await start.click();

  await expect(page).toHaveURL(/\/live\/[0-9a-f-]{36}$/);
  // The id is the last part of the address; waiting for the URL above ensures it is the stream's
  // page and not /live.
  const id = page.url().split("/").pop()!;
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
  await expect(page.getByText("LIVE", { exact: true })).toBeVisible();
  const clock = page.getByTestId("live-clock");
  // The pattern leaves out 00:00:00, so it passes only once the clock has moved, at 1 to 9
  // seconds.
  await expect(clock).toHaveText(/^00:00:0[1-9]$/, { timeout: 5000 });

  await page.getByRole("button", { name: "Завершить" }).click();
  await expect(page.getByText("Эфир завершён")).toBeVisible();
  await expect(page.getByText("LIVE", { exact: true })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Завершить" })).toHaveCount(0);
  // Read only after the page shows the end, so that this is the final reading.
  const stopped = await clock.textContent();
  // Two seconds pass at once on the page's clock; a clock still running would show them.
  await page.clock.runFor(2000);
  await expect(clock).toHaveText(stopped!);

  const { ended } = await (await page.request.get("/api/live")).json();
  // Other streams may be in the list, hence the search by id. If it is missing, the status is
  // undefined and the check fails.
  expect(ended.find((s: { id: string }) => s.id === id)?.status).toBe("ended");

  await page.getByRole("link", { name: "К списку эфиров" }).click();
  await expect(page.getByRole("heading", { name: "Прямые эфиры" })).toBeVisible();
});

test("a guest sees the streams without the start button, and no end button on a stream", async ({
  page,
  seed,
}) => {
  // Without "ended" in the plan the seed leaves the stream running, so a missing end button is due
  // to the guest and not to a finished stream.
  const [stream] = seed({ live: [{ title: "Эфир для гостя" }] }).live;
  await page.goto("/live");
  await expect(page.getByRole("heading", { name: "Прямой эфир" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Начать эфир" })).toHaveCount(0);
  await page.getByRole("link", { name: new RegExp(stream.title) }).click();
  await expect(page.getByRole("heading", { name: stream.title })).toBeVisible();
  // Seeing the clock first shows that the stream's page has rendered, which gives the absence
  // check below its meaning.
  await expect(page.getByTestId("live-clock")).toBeVisible();
  await expect(page.getByRole("button", { name: "Завершить" })).toHaveCount(0);
});
