/*
 * Drives the staff panel and the analytics page through a real browser, with accounts made through
 * the API instead of the sign-up form. A test that needs staff rights registers a user in its own
 * page, has the demo owner raise the role over a separate request context, and only then opens the
 * panel. Members who must act beside the admin get a browser context of their own, so both
 * sessions live at once. Titles and subjects that a test looks up later mostly carry a timestamp,
 * which tells them from other rows.
 */
import { type Browser, type Page, request } from "@playwright/test";
import { expect, test } from "./fixtures";
import { demoOwner, newUser, signUpByApi, type TestUser } from "./helpers";

/** A user of their own context, registered through the API and so signed in. */
async function person(browser: Browser, prefix: string): Promise<{ page: Page; user: TestUser }> {
  // The context is made by hand, so the test that asks for a person also closes it, through
  // page.context().close().
  const page = await (await browser.newContext()).newPage();
  const user = await signUpByApi(page, newUser(prefix));
  return { page, user };
}

/** Registers a user and has the demo owner make them an administrator. */
async function signUpAdmin(page: Page, baseURL: string): Promise<TestUser> {
  const admin = await signUpByApi(page, newUser("admin"));
  // The owner signs in on a context with its own cookies; a login through the page's would replace
  // the new admin's session there.
  const owner = await request.newContext({ baseURL });
  await owner.post("/api/auth/login", { data: { email: demoOwner.email, password: demoOwner.password } });
  // The search narrows the list to the fresh email, since the first user returned is the one
  // promoted below.
  const { users } = await (
    await owner.get(`/api/admin/users?search=${encodeURIComponent(admin.email)}`)
  ).json();
  const res = await owner.patch("/api/admin/users", { data: { userId: users[0].id, role: "admin" } });
  // A refused promotion stops the test here, not later at some missing element of the panel.
  expect(res.status()).toBe(200);
  await owner.dispose();
  return admin;
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name }).click();

async function findUser(page: Page, user: TestUser) {
  await tab(page, "Пользователи");
  await page.getByRole("searchbox", { name: "Поиск пользователей" }).fill(user.email);
  const row = page.getByRole("row").filter({ hasText: user.email });
  // Two rows are the heading and the single match, so this waits until the search has taken
  // effect. The returned locator is looked up anew at each use, which lets callers follow the row
  // through a role change or its removal.
  await expect(page.getByRole("row")).toHaveCount(2);
  return row;
}

test.describe("staff panel", () => {
  test("an admin promotes a user, resolves their complaint and gives them an achievement event", async ({
    page,
    browser,
    baseURL,
  }) => {
    const member = await person(browser, "member");
    await member.page.goto("/report");
    const subject = `Жалоба ${Date.now()}`;
    await member.page.getByLabel("Тема").fill(subject);
    await member.page.getByLabel("Описание проблемы").fill("Видео с чужими кадрами");
    await member.page.getByRole("button", { name: "Отправить" }).click();
    await expect(member.page.getByText("Отправлено!")).toBeVisible();

    await signUpAdmin(page, baseURL!);
    await page.goto("/admin");
    await expect(page.getByRole("heading", { name: "Админ-панель" })).toBeVisible();
    await expect(page.getByText("Пользователей")).toBeVisible();

    const row = await findUser(page, member.user);
    // Selecting the row is what the bulk role change acts on; the counter must show one user
    // before the change and vanish after it.
    await row.getByRole("checkbox").check();
    await expect(page.getByText("1 выбрано")).toBeVisible();
    await page.getByRole("combobox", { name: "Роль для выбранных" }).selectOption("moderator");
    await page.getByRole("button", { name: "Роль", exact: true }).click();
    await expect(row.getByRole("cell", { name: "moderator", exact: true })).toBeVisible();
    await expect(page.getByText("1 выбрано")).toBeHidden();

    await tab(page, "Жалобы");
    const card = page.getByRole("article").filter({ hasText: subject });
    await expect(card.getByText("Новая")).toBeVisible();
    // The names differ by one letter: "Решено" is the button that resolves, "Решена" the state
    // shown afterwards. The button must go once the complaint is resolved.
    await card.getByRole("button", { name: "Решено" }).click();
    await expect(card.getByText("Решена")).toBeVisible();
    await expect(card.getByRole("button", { name: "Решено" })).toBeHidden();

    await tab(page, "События");
    const title = `Событие ${Date.now()}`;
    await page.getByRole("button", { name: "Создать" }).click();
    const dialog = page.getByRole("dialog", { name: "Новое событие" });
    await dialog.getByLabel("Название").fill(title);
    await dialog.getByLabel("Описание").fill("Посмотрите одно видео");
    // The field corrects a threshold below one: 0 is typed, 1 is shown, and the card created from
    // it must say 1 too.
    await dialog.getByLabel("Порог").fill("0");
    await expect(dialog.getByLabel("Порог")).toHaveValue("1");
    await dialog.getByLabel("Тип").selectOption("views");
    // Looked up inside the dialog because the button that opened it has the same name.
    await dialog.getByRole("button", { name: "Создать" }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole("article").filter({ hasText: title })).toContainText("Порог: 1");

    await member.page.goto("/achievements");
    await expect(member.page.getByRole("heading", { name: title })).toBeVisible();
    await member.page.context().close();
  });

  test("a deleted user is signed out at their next page load", async ({ page, browser, baseURL }) => {
    const leaver = await person(browser, "leaver");
    await leaver.page.goto("/profile");
    await expect(leaver.page.getByText(leaver.user.email)).toBeVisible();

    await signUpAdmin(page, baseURL!);
    await page.goto("/admin");
    const row = await findUser(page, leaver.user);
    // Registered before the click, as Playwright dismisses a confirmation nobody listens for and
    // the deletion would not go through.
    page.once("dialog", (d) => d.accept());
    await row.getByRole("button", { name: `Удалить ${leaver.user.name}` }).click();
    await expect(row).toBeHidden();

    await leaver.page.reload();
    await expect(leaver.page.getByRole("banner").getByRole("link", { name: "Войти" })).toBeVisible();
    await leaver.page.context().close();
  });

  test("a refused change says why: in the panel, and in the dialog it keeps open", async ({
    page,
    baseURL,
    seed,
  }) => {
    const title = `Ролик владельца ${Date.now()}`;
    seed({ media: [{ title, genre: "Игры", by: demoOwner.email }] });
    await signUpAdmin(page, baseURL!);
    await page.goto("/admin");
    await tab(page, "Видео");
    const row = page.getByRole("row").filter({ hasText: title });

    page.once("dialog", (d) => d.accept());
    await row.getByRole("button", { name: `Удалить ${title}` }).click();
    // Confined to the main area, the panel's own message; the refusal of an edit is looked for
    // inside the dialog instead.
    await expect(page.getByRole("main").getByRole("alert")).toHaveText("Нельзя удалить видео владельца");
    await expect(row).toBeVisible();

    await row.getByRole("button", { name: `Изменить ${title}` }).click();
    const dialog = page.getByRole("dialog", { name: "Редактировать видео" });
    await dialog.getByLabel("Жанр").fill("Кино");
    await dialog.getByRole("button", { name: "Сохранить" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Неизвестный жанр");
    // The refused value stays in the field for correction, while the row still has "Игры" after
    // the dialog is cancelled.
    await expect(dialog.getByLabel("Жанр")).toHaveValue("Кино");
    await dialog.getByRole("button", { name: "Отмена" }).click();
    await expect(row.getByRole("cell", { name: "Игры", exact: true })).toBeVisible();
  });

  test("a reload that gets no answers keeps every list on screen", async ({ page, baseURL, seed }) => {
    seed({ media: [{ title: "Ролик панели" }, { title: "Второй ролик панели" }] });
    const admin = await signUpAdmin(page, baseURL!);
    const event = `Событие ${Date.now()}`;
    const subject = `Жалоба ${Date.now()}`;
    // Requests made through page.request share the page's cookies, so both records are created as
    // the admin.
    const made = await Promise.all([
      page.request.post("/api/admin/events", {
        data: { title: event, tier: "bronze", requirement: 1, type: "views" },
      }),
      page.request.post("/api/reports", { data: { type: "bug", subject, text: "Текст жалобы" } }),
    ]);
    for (const res of made) expect(res.ok()).toBe(true);

    await page.goto("/admin");
    await tab(page, "Видео");
    const videos = page.getByRole("heading", { name: /^Видео \(\d+\)$/ });
    // textContent reads once without retrying, so the count must first have left zero; the two
    // seeded items guarantee that it does.
    await expect(videos).not.toHaveText("Видео (0)");
    const videoCount = await videos.textContent();
    await tab(page, "События");
    const toggle = page.getByRole("button", { name: `Активно: ${event}` });
    await expect(toggle).toHaveAttribute("aria-pressed", "true");

    // From here on the panel's lists get no answer; the change itself goes through.
    const lists = [
      "/api/admin/users",
      "/api/reports",
      "/api/feedback",
      "/api/admin/events",
      "/api/admin/media",
      "/api/admin/channels",
    ];
    await page.route(/\/api\/(admin\/|reports|feedback)/, (route) =>
      route.request().method() === "GET" ? route.abort() : route.continue(),
    );
    // The waiters are set up before the click, otherwise a request that fails at once could be
    // missed. Awaiting all six proves the reload was really tried before the lists are checked.
    const failed = lists.map((path) =>
      page.waitForEvent("requestfailed", (r) => new URL(r.url()).pathname === path),
    );
    await toggle.click();
    await Promise.all(failed);

    // The change was let through but its reload was not, so the button still shows the state from
    // the last list that arrived.
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await tab(page, "Видео");
    await expect(videos).toHaveText(videoCount!);
    await tab(page, "Пользователи");
    await expect(page.getByRole("row").filter({ hasText: admin.email })).toBeVisible();
    await tab(page, "Жалобы");
    await expect(page.getByRole("article").filter({ hasText: subject })).toBeVisible();
    await expect(page.getByText("Нет жалоб")).toBeHidden();
  });

  test("a user who is not staff opening /admin lands on /", async ({ page }) => {
    await signUpByApi(page);
    await page.goto("/admin");
    // The pattern wants a slash at the very end, which "/admin" lacks, so it passes only after the
    // redirect.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Админ-панель" })).toBeHidden();
  });
});

test.describe("analytics dashboard", () => {
  test("draws the platform report for an admin", async ({ page, baseURL, seed }) => {
    // More items than the top ten holds.
    seed({
      media: Array.from({ length: 12 }, (_, i) => ({ title: `Ролик для отчёта ${i + 1}`, views: i * 7 })),
    });
    await signUpAdmin(page, baseURL!);
    await page.goto("/analytics");
    await expect(page.getByRole("heading", { name: "Аналитика канала" })).toBeVisible();
    for (const label of ["Ваши подписки", "Просмотры за 7 дней", "Загрузки за 7 дней", "Жанры", "Топ видео"])
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    const top = page.getByRole("region", { name: "Топ видео" }).getByRole("listitem");
    // Twelve items are seeded and ten may be listed, so the count proves the cut.
    await expect(top).toHaveCount(10);
    await expect(top.first()).toContainText("👁");
  });
});
