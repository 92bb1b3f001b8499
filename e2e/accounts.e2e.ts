/*
 * Browser tests of the accounts a device remembers and of switching between them. Signing up twice
 * in one page leaves two entries in localStorage, the later one being current. The tests then
 * switch from the profile page, once with working tokens and once with a token that was signed out
 * beforehand.
 */
import { expect, test } from "./fixtures";
import { newUser, signUp } from "./helpers";

test.describe("saved accounts on the profile page", () => {
  test("switches between two saved accounts without a password", async ({ page }) => {
    const first = await signUp(page, newUser("first"));
    const second = await signUp(page, newUser("second"));
    await page.goto("/profile");
    await expect(page.getByTestId("profile-name")).toHaveText(second.name);
    const rows = page.getByTestId("saved-account");
    await expect(rows).toHaveCount(2);
    // Rows stand in sign-up order, so the second account is current at index 1. The current row
    // has no buttons at all. After the switch the mark moves while the rows keep their places.
    await expect(rows.nth(1)).toContainText("(текущий)");
    await expect(rows.nth(1).getByRole("button")).toHaveCount(0);

    await rows.nth(0).getByRole("button", { name: "Переключить" }).click();
    await expect(page.getByTestId("profile-name")).toHaveText(first.name);
    await expect(rows.nth(0)).toContainText("(текущий)");
    await expect(page).toHaveURL(/\/profile$/);
    // Asks the server as well, since the page could show the new name while the cookie still
    // belonged to the old account.
    expect((await (await page.request.get("/api/auth/me")).json()).user.email).toBe(first.email);

    await rows.nth(1).getByRole("button", { name: "Переключить" }).click();
    await expect(page.getByTestId("profile-name")).toHaveText(second.name);
    await expect(page.getByTestId("profile-email")).toHaveText(second.email);
  });

  test("a switch to an account that signed out elsewhere ends on the sign-in page", async ({
    page,
    request,
  }) => {
    const first = await signUp(page, newUser("gone"));
    await signUp(page, newUser("stays"));
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("varnelo_accounts") ?? "[]"));
    const token = saved.find((a: { user: { email: string } }) => a.user.email === first.email).token;
    // The first account signs out on another device: its saved token stops working.
    expect((await request.post("/api/auth/logout", { headers: { cookie: `token=${token}` } })).status()).toBe(
      200,
    );

    await page.goto("/profile");
    await page.getByTestId("saved-account").first().getByRole("button", { name: "Переключить" }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The saved list is kept for signing in again.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("varnelo_accounts") ?? "[]").length))
      .toBe(2);
  });
});
