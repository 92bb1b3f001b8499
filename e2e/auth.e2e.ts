/*
 * Browser tests of registering, signing in and out, the register form's own checks and the list of
 * accounts saved on the device. Session state is read from the profile page and from the API,
 * where 401 means signed out.
 */
import { expect, test } from "./fixtures";
import { newUser, signIn, signUp } from "./helpers";

test.describe("sign-in", () => {
  test("register, stay signed in across a reload, sign out, fail and succeed to sign in", async ({
    page,
  }) => {
    const user = await signUp(page);
    await page.goto("/profile");
    await expect(page.getByTestId("profile-name")).toHaveText(user.name);
    await page.reload();
    await expect(page.getByTestId("profile-name")).toHaveText(user.name);

    await page.getByText("Выйти", { exact: true }).click();
    await expect(page.getByTestId("profile-name")).toHaveCount(0);
    // The page's request context shares its cookies, so this confirms that the session itself
    // ended and not just its display.
    expect((await page.request.get("/api/auth/me")).status()).toBe(401);

    await page.goto("/login");
    await page.getByLabel("Email").fill(user.email);
    await page.getByLabel("Пароль").fill("not-the-password");
    await page.getByRole("button", { name: "Войти" }).click();
    await expect(page.getByRole("main").getByRole("alert")).toContainText("Неверный email или пароль");
    // The typed values stay and the button is usable again.
    await expect(page.getByLabel("Email")).toHaveValue(user.email);
    await expect(page.getByRole("button", { name: "Войти" })).toBeEnabled();

    await signIn(page, user);
    await page.goto("/profile");
    await expect(page.getByTestId("profile-name")).toHaveText(user.name);
  });

  test("the register form checks the password before sending", async ({ page }) => {
    await page.goto("/register");
    await page.getByLabel("Пароль", { exact: true }).fill("123456789");
    // Nine characters rate as good, and the ten typed further down rate as excellent. The
    // confirmation is one character short here, which alone is enough to disable the button.
    await expect(page.getByTestId("strength")).toContainText("Хороший");
    await page.getByLabel("Подтвердите").fill("12345678");
    await expect(page.getByText("Пароли не совпадают")).toBeVisible();
    await expect(page.getByRole("button", { name: "Создать" })).toBeDisabled();
    await page.getByLabel("Пароль", { exact: true }).fill("1234567890");
    await page.getByLabel("Подтвердите").fill("1234567890");
    await expect(page.getByTestId("strength")).toContainText("Отличный");
    await expect(page.getByRole("button", { name: "Создать" })).toBeEnabled();
  });

  test("each sign-in is saved on the device, in the order of first sign-in", async ({ page }) => {
    const first = await signUp(page, newUser("first"));
    const second = await signUp(page, newUser("second"));
    // Signing in again with the first account makes it current but must neither move its entry nor
    // add a third.
    await signIn(page, first);
    await page.goto("/profile");
    await expect(page.getByTestId("profile-name")).toHaveText(first.name);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("varnelo_accounts") ?? "[]"));
    expect(saved.map((a: { user: { email: string } }) => a.user.email)).toEqual([first.email, second.email]);
    // Keys are sorted before comparison, so their order is free, but any further field stored with
    // an account fails this check.
    expect(Object.keys(saved[0]).sort()).toEqual(["token", "user"]);
  });
});
