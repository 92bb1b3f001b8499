import { type BrowserContext, expect, type Locator, type Page, test } from "./fixtures";
import {
  demoOwner,
  newUser,
  type Seeded,
  type SeedPlan,
  signUp,
  signUpByApi,
  storeDownloadRecords,
} from "./helpers";

const MAIN = ["Главная", "Shorts", "Подписки", "Каталог", "Поиск", "Мессенджер Beta"];
const BAR = ["Главная", "Shorts", "Подписки", "Каталог", "Поиск", "Мессенджер"];
const PERSONAL = ["История", "Смотреть позже", "Понравившиеся", "Мой канал"];
const EXTRA = ["Достижения", "Аналитика", "Плейлисты", "Музыка New", "Тембрасол New", "Настройки", "Справка"];

const sidebar = (page: Page) => page.getByRole("navigation", { name: "Разделы", exact: true });
const bottomBar = (page: Page) => page.getByRole("navigation", { name: "Нижняя панель" });

/** The entries of a navigation list as assistive technology reads them: label, then any badge. */
const labels = async (nav: Locator) =>
  [...(await nav.ariaSnapshot()).matchAll(/- link "([^"]+)"/g)].map((m) => m[1]);

/**
 * The downloads page is another area's; when a switch to it has to load the document from a network
 * that is gone, a bare page stands in so that the address can be read.
 */
async function standInForDownloadsDocument(page: Page) {
  await page.route(
    (url) => url.pathname === "/downloaded",
    (route) =>
      route.request().resourceType() === "document"
        ? route.fulfill({ contentType: "text/html", body: "<title>Скачанное</title>" })
        : route.fallback(),
  );
}

test.describe("frame", () => {
  test("a guest at 1280 px gets the sidebar's guest form and the sign-in button", async ({ page }) => {
    await page.goto("/library");
    await expect(page.getByRole("heading", { name: "Библиотека" })).toBeVisible();
    await expect.poll(() => labels(sidebar(page))).toEqual([...MAIN, "Войти", "Справка"]);
    await expect(sidebar(page).getByRole("link", { name: "Каталог" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    const topBar = page.getByRole("banner");
    await expect(topBar.getByRole("link", { name: "Войти" })).toBeVisible();
    await expect(topBar.getByRole("button", { name: /Уведомления/ })).toHaveCount(0);
    await expect(topBar.getByRole("link", { name: "Загрузить" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Меню" })).toBeHidden();
    await expect(bottomBar(page)).toBeHidden();
    // The library hub's four cards.
    for (const [title, href] of [
      ["История", "/history"],
      ["Смотреть позже", "/watch-later"],
      ["Понравившиеся", "/liked"],
      ["Ваши видео", "/studio"],
    ])
      await expect(page.getByRole("main").getByRole("link", { name: title })).toHaveAttribute("href", href);
  });

  test("the navigation follows the signed-in user and the role", async ({ page }) => {
    const user = await signUpByApi(page);
    await page.goto("/library");
    await expect(page.getByTestId("avatar")).toHaveText(user.name[0].toUpperCase());
    await expect.poll(() => labels(sidebar(page))).toEqual([...MAIN, ...PERSONAL, ...EXTRA]);

    expect((await page.request.post("/api/auth/login", { data: demoOwner })).ok()).toBe(true);
    await page.reload();
    await expect.poll(() => labels(sidebar(page))).toEqual([...MAIN, ...PERSONAL, ...EXTRA, "Админка"]);
  });

  test("at 800 px the menu opens the drawer and an entry closes it; no bottom bar on Shorts", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await page.goto("/library");
    await expect(sidebar(page)).toBeHidden();
    await expect.poll(() => labels(bottomBar(page))).toEqual(BAR);
    await expect(page.getByRole("searchbox", { name: "Поиск" })).toBeVisible();

    await page.getByRole("button", { name: "Меню" }).click();
    const drawer = page.getByRole("dialog", { name: "Меню" });
    await expect(drawer).toBeVisible();
    await expect.poll(() => labels(drawer.getByRole("navigation"))).toEqual([...MAIN, "Войти", "Справка"]);
    await page.getByRole("button", { name: "Закрыть меню" }).click();
    await expect(drawer).toBeHidden();

    await page.goto("/");
    await page.getByRole("button", { name: "Меню" }).click();
    await drawer.getByRole("link", { name: "Каталог" }).click();
    await expect(page.getByRole("heading", { name: "Библиотека" })).toBeVisible();
    await expect(drawer).toBeHidden();

    await page.goto("/library");
    await bottomBar(page).getByRole("link", { name: "Shorts" }).click();
    await expect(page).toHaveURL(/\/shorts$/);
    await expect(bottomBar(page)).toHaveCount(0);
  });

  test("Enter in the search box searches for the typed text as typed; blank text does nothing", async ({
    page,
  }) => {
    await page.goto("/library");
    const box = page.getByRole("searchbox", { name: "Поиск" });
    // The address the router is given, read from the history entries it pushes: the search page may be
    // prefetched already, so the navigation need not send any request.
    await page.evaluate(() => {
      const w = window as unknown as { pushed: string[] };
      w.pushed = [];
      const push = history.pushState;
      history.pushState = function (this: History, ...args: Parameters<History["pushState"]>) {
        w.pushed.push(String(args[2]));
        return push.apply(this, args);
      };
    });
    await box.fill("   ");
    await box.press("Enter");
    await box.fill(" кот & пёс ");
    await box.press("Enter");
    // One entry only: the blank search before it pushed none.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pushed: string[] }).pushed))
      .toEqual([expect.stringContaining("?q=%20%D0%BA%D0%BE%D1%82%20%26%20%D0%BF%D1%91%D1%81%20")]);
    await expect(page).toHaveURL(/\/search\?q=/);
    // The router may write the spaces of the address as "+"; the query reads back as typed either way.
    expect(new URL(page.url()).searchParams.get("q")).toBe(" кот & пёс ");
  });

  test("in the phone app, going offline takes the user to the downloads page", async ({ page, context }) => {
    await page.addInitScript(() => localStorage.setItem("varnelo_app", "true"));
    await standInForDownloadsDocument(page);
    await page.goto("/");
    await expect(sidebar(page).getByRole("link", { name: "Скачанное" })).toBeVisible();
    await context.setOffline(true);
    await expect(page).toHaveURL(/\/downloaded$/, { timeout: 3000 });
  });

  test("in a browser, a network blip keeps the page and what was typed on it", async ({ page, context }) => {
    // Every address the page asks for or writes into its history, and where the log stood when the
    // offline event began: this listener comes before the page's own, the test's second one after them.
    await page.addInitScript(() => {
      const asked: string[] = [];
      let from = 0;
      const ask = window.fetch.bind(window);
      window.fetch = (input, init) => {
        asked.push(input instanceof Request ? input.url : String(input));
        return ask(input, init);
      };
      for (const name of ["pushState", "replaceState"] as const) {
        const write = history[name].bind(history);
        history[name] = (state, title, url) => {
          asked.push(String(url));
          write(state, title, url);
        };
      }
      window.addEventListener("offline", () => {
        from = asked.length;
      });
      Object.assign(window, { askedSinceOffline: () => asked.slice(from) });
    });
    // The frame asks for the downloads page ahead; refused, a move there would have to ask again at once,
    // from inside the frame's offline listener.
    let refused = () => {};
    const prefetchRefused = new Promise<void>((resolve) => {
      refused = resolve;
    });
    await page.route(
      (url) => url.pathname === "/downloaded",
      (route) => {
        refused();
        return route.abort();
      },
    );
    await signUpByApi(page);
    await page.goto("/report");
    const subject = page.getByLabel("Тема");
    await subject.fill("Не грузится видео");
    await page.getByLabel("Описание проблемы").fill("После обновления страницы");
    // Asked for by the frame right after it began to listen for the event.
    await prefetchRefused;

    await page.evaluate(() => {
      const scope = window as unknown as { askedSinceOffline: () => string[]; heard: Promise<string[]> };
      scope.heard = new Promise((resolve) =>
        window.addEventListener("offline", () => resolve(scope.askedSinceOffline()), { once: true }),
      );
    });
    await context.setOffline(true);
    const asked = await page.evaluate(() => (window as unknown as { heard: Promise<string[]> }).heard);
    expect(asked).toEqual([]);
    await context.setOffline(false);

    await expect(page).toHaveURL(/\/report$/);
    await expect(subject).toHaveValue("Не грузится видео");
    await expect(page.getByLabel("Описание проблемы")).toHaveValue("После обновления страницы");
  });

  test("in the phone app, offline, the strip counts the stored videos", async ({ page, context }) => {
    await page.addInitScript(() => localStorage.setItem("varnelo_app", "true"));
    let offline = false;
    // Keep the switch to the downloads page from leaving the frame before the strip can be read, whether
    // or not that page's payload is already on the device.
    await page.route(
      (url) => url.pathname === "/downloaded",
      (route) => (offline ? undefined : route.fallback()),
    );
    await page.goto("/library");
    await expect(sidebar(page).getByRole("link", { name: "Скачанное" })).toBeVisible();
    await storeDownloadRecords(page, ["a", "b", "c"]);
    await expect(page.getByText(/Offline ·/)).toHaveCount(0);
    offline = true;
    await context.setOffline(true);
    const strip = page.getByRole("status").filter({ hasText: "Offline" });
    await expect(strip).toContainText("Offline · 3 скачанных видео");
    await expect(strip.getByRole("link", { name: "Открыть" })).toHaveAttribute("href", "/downloaded");
  });

  test("once the page is drawn the frame fetches its routes ahead, but never another page's data", async ({
    page,
  }) => {
    await signUpByApi(page);
    const asked: string[] = [];
    page.on("request", (request) => {
      const { pathname, searchParams } = new URL(request.url());
      if (pathname.startsWith("/api/")) asked.push(pathname);
      else if (searchParams.has("_rsc")) asked.push(`route ${pathname}`);
    });
    // A page of plain text: every request after its document is the frame's.
    await page.goto("/help");
    await expect(page.getByTestId("avatar")).toBeVisible();
    // The signed-in user's entries, fetched ahead once the browser falls idle: the lists among them.
    await expect
      .poll(() => asked)
      .toEqual(expect.arrayContaining(["route /studio", "route /settings", "route /history", "route /"]));
    await page.waitForLoadState("networkidle");
    // A route's payload names no data: its first requests go only with a document of its own.
    expect(asked.filter((address) => address.startsWith("/api/"))).toEqual(["/api/auth/me"]);
  });

  test("the bell shows the dot, marks a row read with one PATCH, and never shows another account's list", async ({
    page,
    playwright,
    baseURL,
  }) => {
    // Both accounts are saved on the device, so the second can be switched to without leaving the frame.
    const other = await signUp(page, newUser("other"));
    await signUp(page, newUser("author"));
    const me = (await (await page.request.get("/api/auth/me")).json()).user;
    const fan = await playwright.request.newContext({ baseURL });
    await fan.post("/api/auth/register", { data: newUser("fan") });
    const subscribe = () => fan.post("/api/subscriptions", { data: { targetUserId: me.id } });
    expect((await subscribe()).ok()).toBe(true);

    await page.goto("/library");
    const bell = page.getByRole("button", { name: /^Уведомления/ });
    const dot = page.getByTestId("unread-dot");
    const panel = page.getByRole("dialog", { name: "Уведомления" });
    await expect(bell).toBeVisible();
    await expect(dot).toHaveCount(0);

    await bell.click();
    const row = panel.getByRole("button", { name: /подписался\(-ась\) на ваш канал/ });
    await expect(row).toBeVisible();
    await expect(dot).toBeVisible();

    const patches: unknown[] = [];
    page.on("request", (r) => {
      if (r.method() === "PATCH" && r.url().endsWith("/api/notifications")) patches.push(r.postDataJSON());
    });
    const answered = page.waitForResponse((r) => r.request().method() === "PATCH");
    await row.click();
    expect((await answered).status()).toBe(200);
    const stored = await (await page.request.get("/api/notifications")).json();
    expect(stored).toMatchObject([{ type: "subscribe", read: true }]);
    expect(patches).toEqual([{ id: stored[0].id, read: true }]);

    // A press outside closes the panel; the next opening reads the list again, now read.
    await page.getByRole("heading", { name: "Библиотека" }).click();
    await expect(panel).toBeHidden();
    await bell.click();
    await expect(row).toBeVisible();
    await expect(dot).toHaveCount(0);
    // A row already read sends nothing; checked below, once later requests have come and gone.
    await row.click();

    // The fan subscribes again: a new unread entry, loaded and then left behind with the panel closed.
    expect((await subscribe()).ok()).toBe(true);
    expect((await subscribe()).ok()).toBe(true);
    await fan.dispose();
    await page.getByRole("heading", { name: "Библиотека" }).click();
    await bell.click();
    await expect(row).toHaveCount(2);
    await expect(dot).toBeVisible();
    expect(patches).toHaveLength(1);
    await page.getByRole("heading", { name: "Библиотека" }).click();
    await expect(panel).toBeHidden();

    // The switch happens inside the frame: the bell stays mounted, and the author's list must not.
    await page.getByTestId("avatar").click();
    await expect(page).toHaveURL(/\/profile$/);
    await page
      .getByTestId("saved-account")
      .filter({ hasText: other.email })
      .getByRole("button", { name: "Переключить" })
      .click();
    await expect(page.getByTestId("profile-name")).toHaveText(other.name);
    await expect(dot).toHaveCount(0);
    await bell.click();
    await expect(panel.getByText("Пока нет уведомлений")).toBeVisible();
    await expect(panel.getByText(/подписался/)).toHaveCount(0);
  });
});

/**
 * The links that load their page as a new document. Each case opens the page holding its link (the context
 * signed in first where that needs a user) and returns the link and the address it loads.
 */
const documentLinks: {
  name: string;
  open: (page: Page, context: BrowserContext, seed: (plan: SeedPlan) => Seeded) => Promise<Locator>;
  target: string;
}[] = [
  {
    name: "an end-screen card of the player",
    open: async (page, _context, seed) => {
      // Popular enough to stand among the end screen's four, whatever else the server holds.
      const [first] = seed({
        media: [{ title: "Ролик до конца" }, { title: "Следующий ролик", views: 10_000_000 }],
      }).media;
      await page.goto(`/watch/${first.id}`);
      await expect(page.getByRole("heading", { name: "Ролик до конца" })).toBeVisible();
      // The end of the media, as the element reports it.
      await page.locator("video").dispatchEvent("ended");
      return page.getByTestId("player").getByRole("link", { name: /Следующий ролик/ });
    },
    target: "/watch/",
  },
  {
    name: "«Добавить аккаунт» of the profile",
    open: async (page) => {
      await signUpByApi(page);
      await page.goto("/profile");
      return page.getByRole("link", { name: "Добавить аккаунт" });
    },
    target: "/login",
  },
  {
    name: "«Открыть» of the offline strip",
    open: async (page, context) => {
      await page.addInitScript(() => localStorage.setItem("varnelo_app", "true"));
      // Offline, the downloads page's document comes from a stand-in, and the frame's own switch to it is
      // held, so that the strip stays in place to be used.
      await page.route(
        (url) => url.pathname === "/downloaded",
        (route) =>
          route.request().resourceType() === "document"
            ? route.fulfill({ contentType: "text/html", body: "<title>Скачанное</title>" })
            : undefined,
      );
      await page.goto("/library");
      await expect(sidebar(page).getByRole("link", { name: "Скачанное" })).toBeVisible();
      await storeDownloadRecords(page, ["a"]);
      await context.setOffline(true);
      return page.getByRole("status").filter({ hasText: "Offline" }).getByRole("link", { name: "Открыть" });
    },
    target: "/downloaded",
  },
];

test.describe("links that load a new document", () => {
  for (const { name, open, target } of documentLinks)
    test(`${name} loads ${target} as a document`, async ({ page, context, seed }) => {
      const link = await open(page, context, seed);
      await expect(link).toBeVisible();
      // What the old document holds is gone once a new one stands.
      await page.evaluate(() => {
        (window as unknown as { oldDocument?: boolean }).oldDocument = true;
      });
      const documentRequest = page.waitForRequest(
        (r) => r.isNavigationRequest() && new URL(r.url()).pathname.startsWith(target),
      );
      await link.click();
      await documentRequest;
      await expect(page).toHaveURL(new RegExp(`${target}`));
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { oldDocument?: boolean }).oldDocument ?? false),
        )
        .toBe(false);
    });
});
