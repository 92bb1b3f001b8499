import type { APIRequestContext } from "@playwright/test";
import { EARLY_REQUESTS } from "../shared/earlyRequests";
import { expect, type Page, test } from "./fixtures";
import { newUser, type Seeded, type SeedPlan, signUp, type TestUser } from "./helpers";

// A document's early requests (its preloads) were made for its first page and the user it was loaded for.
// Every later page, and any page after a sign-in, a sign-out or a switch of account, must show what the
// platform answers now, never the document's early copy.

type Seed = (plan: SeedPlan) => Seeded;

interface Case {
  route: string;
  /** The address the case opens. */
  address: (shared: string) => string;
  /** Gives the user signed in on `api` data of their own; resolves with the text that shows it (nowhere else). */
  own: (api: APIRequestContext, seed: Seed, tag: string, shared: string) => Promise<string>;
  /** Opens the route from the home page without a page load. */
  open: (page: Page, shared: string) => Promise<void>;
}

const ownItem = async (api: APIRequestContext, seed: Seed, tag: string, action: string) => {
  const [item] = seed({ media: [{ title: `Ролик ${tag}` }] }).media;
  const res = await api.post("/api/user-actions", { data: { action, videoId: item.id } });
  expect(res.ok()).toBe(true);
  return item.title;
};
const fromSidebar = (label: string) => (page: Page) =>
  page.getByRole("link", { name: label, exact: true }).first().click();

const cases: Case[] = [
  {
    route: "/history",
    address: () => "/history",
    own: (api, seed, tag) => ownItem(api, seed, tag, "history"),
    open: fromSidebar("История"),
  },
  {
    route: "/watch-later",
    address: () => "/watch-later",
    own: (api, seed, tag) => ownItem(api, seed, tag, "watchLater"),
    open: fromSidebar("Смотреть позже"),
  },
  {
    route: "/liked",
    address: () => "/liked",
    own: (api, seed, tag) => ownItem(api, seed, tag, "like"),
    open: fromSidebar("Понравившиеся"),
  },
  {
    route: "/subscriptions",
    address: () => "/subscriptions",
    own: async (api, seed, tag) => {
      // A channel of its own for each user: the page lists the followed channels' videos.
      const [item] = seed({ media: [{ title: `Ролик канала ${tag}` }] }).media;
      expect((await api.post("/api/subscriptions", { data: { targetUserId: item.userId } })).ok()).toBe(true);
      return item.title;
    },
    open: fromSidebar("Подписки"),
  },
  {
    route: "/playlists",
    address: () => "/playlists",
    own: async (api, _seed, tag) => {
      expect((await api.post("/api/playlists", { data: { name: `Плейлист ${tag}` } })).ok()).toBe(true);
      return `Плейлист ${tag}`;
    },
    open: fromSidebar("Плейлисты"),
  },
  {
    route: "/watch/:id([0-9A-Za-z_-]{1,64})",
    address: (shared) => `/watch/${shared}`,
    // The saved position: the player offers to resume there.
    own: async (api, _seed, tag, shared) => {
      const time = tag === "A" ? 12 : 7;
      expect((await api.post("/api/progress", { data: { mediaId: shared, time } })).ok()).toBe(true);
      return `Продолжить с 0:${String(time).padStart(2, "0")}`;
    },
    open: (page) => page.getByTestId("media-card").filter({ hasText: "Общий ролик" }).first().click(),
  },
];

/** Signs the API context in as `user` (its cookie is its own, not the page's). */
async function signInApi(api: APIRequestContext, user: TestUser) {
  expect(
    (await api.post("/api/auth/login", { data: { email: user.email, password: user.password } })).ok(),
  ).toBe(true);
}

/** Marks the document, so a page load (which would drop the mark) fails the test. */
const markDocument = (page: Page) => page.evaluate(() => Object.assign(window, { sameDocument: true }));
const sameDocument = (page: Page) => page.evaluate(() => "sameDocument" in window);

test("every route with answers per user has a case here", () => {
  const perUser = EARLY_REQUESTS.filter((r) => r.perUser).map((r) => r.route);
  expect(cases.map((c) => c.route).sort()).toEqual([...perUser].sort());
});

test.describe("a route whose first requests go with the document", () => {
  for (const c of cases) {
    test(`${c.route}: a guest's document, then a sign-in without a page load, shows the user's own data`, async ({
      page,
      request,
      seed,
    }) => {
      const [{ id: shared }] = seed({ media: [{ title: "Общий ролик", clip: "20s" }] }).media;
      const user = newUser("own");
      expect((await request.post("/api/auth/register", { data: user })).status()).toBe(201);
      const shown = await c.own(request, seed, "A", shared);

      await page.goto(c.address(shared));
      await markDocument(page);
      await page.getByRole("link", { name: "Войти", exact: true }).first().click();
      await page.getByLabel("Email").fill(user.email);
      await page.getByLabel("Пароль").fill(user.password);
      await page.getByRole("button", { name: "Войти" }).click();
      await expect(page).toHaveURL(/\/$/);
      await c.open(page, shared);

      await expect(page.getByText(shown).first()).toBeVisible();
      expect(await sameDocument(page)).toBe(true);
    });

    test(`${c.route}: signed in as one account, then switched to another, shows the other's data`, async ({
      page,
      request,
      seed,
    }) => {
      const [{ id: shared }] = seed({ media: [{ title: "Общий ролик", clip: "20s" }] }).media;
      const a = await signUp(page, newUser("a"));
      const b = await signUp(page, newUser("b"));
      await signInApi(request, a);
      const shownA = await c.own(request, seed, "A", shared);
      await signInApi(request, b);
      const shownB = await c.own(request, seed, "B", shared);
      const switchTo = async (user: TestUser) => {
        await page
          .getByTestId("saved-account")
          .filter({ hasText: user.name })
          .getByRole("button", { name: "Переключить" })
          .click();
        await expect(page.getByTestId("profile-name")).toHaveText(user.name);
      };

      // The document is loaded for A.
      await page.goto("/profile");
      await switchTo(a);
      await page.goto(c.address(shared));
      await markDocument(page);
      await expect(page.getByText(shownA).first()).toBeVisible();

      await page.getByTestId("avatar").click();
      await switchTo(b);
      await page.goBack();
      await expect(page.getByText(shownB).first()).toBeVisible();
      await expect(page.getByText(shownA)).toHaveCount(0);
      expect(await sameDocument(page)).toBe(true);
    });
  }
});
