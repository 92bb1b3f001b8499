/*
 * Browser tests of a signed-in user's own pages: QR sign-in, password change, settings, complaints
 * and feedback. Each test starts with its own signUp, so none depends on a session left by
 * another. The forms are driven through their visible labels, and several results are then
 * confirmed from outside the form, by a reload, a fresh browser context or a direct API request.
 */
import { expect, test } from "./fixtures";
import { newUser, signUp } from "./helpers";

test.describe("account pages", () => {
  test("a QR link signs a fresh device in once, and the sessions page lists both devices", async ({
    page,
    browser,
  }) => {
    const user = await signUp(page);
    await page.goto("/settings/sessions");
    await page.getByRole("button", { name: "Показать QR-код" }).click();
    await expect(page.getByRole("img", { name: "QR Code" })).toBeVisible();
    await expect(page.getByText("Действует 2 минуты")).toBeVisible();
    const link = (await page.getByTestId("qr-link").textContent())!;
    // The worker's port varies, so the pattern takes any digits there. The anchors demand that the
    // link is the element's whole text, ending in exactly 43 URL-safe characters.
    expect(link).toMatch(/^http:\/\/localhost:\d+\/auth\/qr\/[A-Za-z0-9_-]{43}$/);

    // A new context has its own empty cookie jar, so this device starts signed out. Its user agent
    // is what the session list is later matched against.
    const phone = await browser.newContext({
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130 Mobile Safari/537.36",
    });
    const second = await phone.newPage();
    await second.goto(link);
    await expect(second.getByRole("heading", { name: "Вход выполнен!" })).toBeVisible();
    // Nothing is clicked here: the success page moves to the root by itself, which is why its
    // heading has to be checked first.
    await expect(second).toHaveURL(/\/$/, { timeout: 5000 });
    // second.request shares cookies with the phone's context, so the answer tells whose session
    // the link created.
    const me = await second.request.get("/api/auth/me");
    expect((await me.json()).user.email).toBe(user.email);

    // Another clean context reuses the same link. It must get the expiry text and no session,
    // hence the 401 below.
    const third = await (await browser.newContext()).newPage();
    await third.goto(link);
    await expect(third.getByRole("heading", { name: "Код истёк" })).toBeVisible();
    await expect(third.getByText("Сгенерируйте новый QR-код")).toBeVisible();
    expect((await third.request.get("/api/auth/me")).status()).toBe(401);

    // The open page was loaded before the phone signed in. The count of two after the reload also
    // shows that the refused third device added no session.
    await page.reload();
    const sessions = page.getByRole("region", { name: "Активные сессии" }).getByRole("listitem");
    await expect(sessions).toHaveCount(2);
    // The newest first: the phone, then this desktop browser.
    await expect(sessions.nth(0)).toContainText("Android");
    await expect(sessions.nth(0)).toContainText("mobile_2");
    await expect(sessions.nth(1)).toContainText("Windows");
    await expect(sessions.nth(1)).toContainText("computer");
    // Only the shape is checked, such as 05.03, 14:07, so the test does not depend on the clock.
    await expect(sessions.nth(1)).toContainText(/Последняя активность: \d\d\.\d\d, \d\d:\d\d/);
    await phone.close();
  });

  test("the password change refuses a wrong current password and accepts the right one", async ({ page }) => {
    const user = await signUp(page);
    await page.goto("/profile");
    await expect(page.getByTestId("profile-email")).toHaveText(user.email);
    await page.getByRole("button", { name: /Изменить пароль/ }).click();
    // The new password and its confirmation agree, so the current password is the only wrong value
    // in this attempt.
    await page.getByLabel("Текущий пароль").fill("not-my-password");
    await page.getByLabel("Новый пароль").fill("fresh-secret");
    await page.getByLabel("Подтвердите").fill("fresh-secret");
    await page.getByRole("button", { name: "Сохранить" }).click();
    await expect(page.getByRole("main").getByRole("alert")).toHaveText(/Неверный текущий пароль/);
    // The refused attempt must keep the typed values: the retry below fills in the current
    // password alone.
    await expect(page.getByLabel("Новый пароль")).toHaveValue("fresh-secret");

    await page.getByLabel("Текущий пароль").fill(user.password);
    await page.getByRole("button", { name: "Сохранить" }).click();
    await expect(page.getByRole("main").getByRole("status")).toHaveText(/Пароль изменён!/);
    await expect(page.getByLabel("Новый пароль")).toHaveValue("");
    // The success message gives way to the collapsed form without a click. The count of zero then
    // requires the field to be gone from the document, not merely hidden.
    await expect(page.getByText("Обновите пароль аккаунта")).toBeVisible({ timeout: 4000 });
    await expect(page.getByLabel("Текущий пароль")).toHaveCount(0);

    // Posts straight to the API, so the two statuses are the server's own verdict on the old and
    // the new password.
    const login = (password: string) =>
      page.request.post("/api/auth/login", { data: { email: user.email, password } });
    expect((await login(user.password)).status()).toBe(401);
    expect((await login("fresh-secret")).status()).toBe(200);
  });

  test("settings and the theme survive a reload", async ({ page }) => {
    await signUp(page);
    await page.goto("/settings");
    // Locators are resolved anew at each use, so these two constants still work after the reload.
    const autoNext = page.getByRole("switch", { name: "Автопереход" });
    const email = page.getByRole("switch", { name: "Email-уведомления" });
    await autoNext.click();
    // The switches work from the keyboard as well.
    await email.press("Space");
    // Waiting for this notice before the reload matters: reloading earlier could cut off a save
    // still under way.
    await expect(page.getByText("Сохранено")).toBeVisible();
    await page.getByRole("switch", { name: "Тёмная тема" }).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");

    await page.reload();
    await expect(autoNext).toBeChecked();
    await expect(email).toBeChecked();
    // This switch was never touched. Finding it off shows that the reload restores the values
    // chosen and does not simply turn everything on.
    await expect(page.getByRole("switch", { name: "Автовоспроизведение" })).not.toBeChecked();
    await expect(page.getByRole("switch", { name: "Тёмная тема" })).toBeChecked();
    await expect(page.getByText("Включена")).toBeVisible();
    // Nothing shows "saved" before a save of this visit.
    await expect(page.getByText("Сохранено")).toHaveCount(0);
  });

  test("a sent complaint shows on top as under review, also after a reload", async ({ page }) => {
    await signUp(page, newUser("complaint"));
    await page.goto("/report");
    const description = page.getByLabel("Описание проблемы");
    await expect(description).toBeVisible();
    // boundingBox gives null for an element that is not visible. The optional chaining then yields
    // undefined, which fails the comparison instead of throwing a type error.
    expect((await description.boundingBox())?.height).toBeGreaterThanOrEqual(120);
    // Three spaces must count as an empty subject, so the filled description is not enough to send
    // the form.
    await page.getByLabel("Тема").fill("   ");
    await page.getByLabel("Описание проблемы").fill("Видео не запускается");
    await page.getByRole("button", { name: "Отправить" }).click();
    await expect(page.getByRole("main").getByRole("alert")).toContainText("Заполните все поля");

    await page.getByLabel("Тип").selectOption({ label: "Спам" });
    // The description is not typed again: the second attempt relies on the form having kept it
    // after the refusal.
    await page.getByLabel("Тема").fill("Спам в комментариях");
    await page.getByRole("button", { name: "Отправить" }).click();
    await expect(page.getByText("Отправлено!")).toBeVisible();
    await expect(page.getByRole("main").getByRole("alert")).toHaveCount(0);
    const first = page.getByTestId("complaint").first();
    await expect(first).toContainText("На рассмотрении");
    await expect(first).toContainText("Спам в комментариях");
    // The expected day is formatted in the test process, so that process and the page must agree
    // on the current date.
    await expect(first).toContainText(new Date().toLocaleDateString("ru-RU"));

    await page.reload();
    // Exactly one entry also proves that the refused first attempt stored nothing.
    await expect(page.getByTestId("complaint")).toHaveCount(1);
    await expect(page.getByTestId("complaint").first()).toContainText("На рассмотрении");
  });

  test("a sent feedback message is thanked for, and «Ещё отзыв» gives an empty form", async ({ page }) => {
    await signUp(page, newUser("feedback"));
    await page.goto("/feedback");
    await page.getByLabel("Тип").selectOption({ label: "Предложение" });
    await page.getByLabel("Тема").fill("Тёмная тема плеера");
    await page.getByLabel("Описание").fill("Хочу тёмный плеер");
    await page.getByRole("button", { name: "Отправить" }).click();
    await expect(page.getByRole("heading", { name: "Отправлено!" })).toBeVisible();
    await expect(page.getByText("Спасибо за обратную связь.")).toBeVisible();

    await page.getByRole("button", { name: "Ещё отзыв" }).click();
    await expect(page.getByLabel("Тема")).toHaveValue("");
    await expect(page.getByLabel("Описание")).toHaveValue("");
    // A select is compared by its option's value, not by the label on screen that selectOption
    // used above.
    await expect(page.getByLabel("Тип")).toHaveValue("feature");
  });
});
