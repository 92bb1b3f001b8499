import { expect, type Page } from "@playwright/test";

let counter = 0;

export interface TestUser {
  name: string;
  email: string;
  password: string;
}

export function newUser(prefix = "user"): TestUser {
  counter++;
  const id = `${Date.now().toString(36)}${process.pid}${counter}${Math.random().toString(36).slice(2, 6)}`;
  return {
    name: `Тест ${prefix} ${counter}`,
    email: `${prefix}-${id}@e2e.local`,
    password: "e2e-password-123",
  };
}

/** Registers through the page, as a user would, and waits for the home page. */
export async function signUp(page: Page, user: TestUser = newUser()): Promise<TestUser> {
  await page.goto("/register");
  await page.getByLabel("Имя").fill(user.name);
  await page.getByLabel("Email").fill(user.email);
  await page.getByLabel("Пароль", { exact: true }).fill(user.password);
  await page.getByLabel("Подтвердите").fill(user.password);
  await page.getByRole("button", { name: "Создать" }).click();
  await expect(page).toHaveURL(/\/$/);
  return user;
}

export async function signIn(page: Page, user: TestUser): Promise<void> {
  await page.goto("/login");
  await page.getByLabel("Email").fill(user.email);
  await page.getByLabel("Пароль").fill(user.password);
  await page.getByRole("button", { name: "Войти" }).click();
  await expect(page).toHaveURL(/\/$/);
}

/** Registers through the API of the page's context (its cookie then signs the context in). */
export async function signUpByApi(page: Page, user: TestUser = newUser()): Promise<TestUser> {
  const res = await page.request.post("/api/auth/register", { data: user });
  expect(res.status()).toBe(201);
  return user;
}

export const demoOwner = {
  email: process.env.VARNELO_DEMO_OWNER_EMAIL || "owner@varnelo.local",
  password: process.env.VARNELO_DEMO_OWNER_PASSWORD || "varnelo-demo-owner",
  name: "Владелец",
};
