import { expect, type Page, test } from "./fixtures";
import type { Seeded, SeedPlan } from "./helpers";
import { signUpByApi } from "./helpers";

// Pages that read without waiting for the document's sign-in check: each must ask for its data, and show
// what needs no user, while the check is still unanswered. The check is held until the page has shown that,
// so a page that waited would never get there.

/** Holds every sign-in check of the page until the returned function is called. */
async function holdSignInCheck(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname === "/api/auth/me",
    async (route) => {
      await released;
      await route.fallback();
    },
  );
  return release;
}

/** Records the addresses the page's own scripts fetch (not the document's preloads). */
async function recordFetches(page: Page) {
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { __asked: string[] }).__asked = asked;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      asked.push(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
      return original(input, init);
    };
  });
}

const asked = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __asked: string[] }).__asked.map((u) => {
      const url = new URL(u, location.href);
      return url.pathname + url.search;
    }),
  );

interface PageCase {
  name: string;
  /** Prepares the page's data (the context is signed in when `signedIn`); returns its address. */
  prepare: (page: Page, seed: (plan: SeedPlan) => Seeded, signedIn: boolean) => Promise<PageState>;
}

interface PageState {
  path: string;
  /** Addresses (their starts) the page asks for itself while the check is held. */
  asks: string[];
  /** What the page shows while the check is held. */
  meanwhile?: (page: Page) => Promise<void>;
  /** What it shows once the check has answered. */
  after?: (page: Page) => Promise<void>;
}

const cases: PageCase[] = [
  {
    name: "the watch page",
    prepare: async (_page, seed, signedIn) => {
      const [{ id }] = seed({ media: [{ title: "Ролик без ожидания входа" }] }).media;
      return {
        path: `/watch/${id}`,
        // Its item it takes from what the document's start script read for the player, before any check.
        asks: [`/api/recommendations?videoId=${id}`, `/api/comments?videoId=${id}`],
        meanwhile: (page) =>
          expect(page.getByRole("heading", { name: "Ролик без ожидания входа" })).toBeVisible(),
        after: async (page) => {
          const form = page.getByRole("textbox", { name: "Добавить комментарий" });
          await expect(form).toHaveCount(signedIn ? 1 : 0);
          await expect(page.getByRole("heading", { name: "Ролик без ожидания входа" })).toBeVisible();
        },
      };
    },
  },
  {
    name: "the live stream page",
    prepare: async (_page, seed) => {
      const [{ id }] = seed({ live: [{ title: "Эфир без ожидания входа" }] }).live;
      return {
        path: `/live/${id}`,
        asks: ["/api/live"],
        meanwhile: (page) =>
          expect(page.getByRole("heading", { name: "Эфир без ожидания входа" })).toBeVisible(),
      };
    },
  },
  {
    name: "the profile page",
    prepare: async (page, seed, signedIn) => {
      seed({ media: [{ title: "Ролик для счётчика" }] });
      if (signedIn)
        await page.request.post("/api/profile/settings", { data: { settings: { autoplay: true } } });
      return {
        path: "/profile",
        asks: ["/api/favorites", "/api/profile/settings", "/api/media"],
        meanwhile: async (page) => {
          await expect(page.getByTestId("media-count")).not.toHaveText("0");
          await expect(page.getByRole("switch", { name: "Автовоспроизведение" })).toBeChecked({
            checked: signedIn,
          });
        },
      };
    },
  },
  {
    name: "the settings page",
    prepare: async (page, _seed, signedIn) => {
      if (signedIn)
        await page.request.post("/api/profile/settings", { data: { settings: { autoplay: true } } });
      return {
        path: "/settings",
        asks: ["/api/profile/settings"],
        meanwhile: (page) =>
          expect(page.getByRole("switch", { name: "Автовоспроизведение" })).toBeChecked({
            checked: signedIn,
          }),
      };
    },
  },
  {
    name: "the complaint page",
    prepare: async (page, _seed, signedIn) => {
      if (signedIn)
        await page.request.post("/api/reports", {
          data: { type: "bug", subject: "Жалоба до входа", text: "Текст" },
        });
      return {
        path: "/report",
        asks: ["/api/reports"],
        // Without a user the first read keeps nothing; the user's arrival reads again.
        after: (page) => expect(page.getByText("Жалоба до входа")).toHaveCount(signedIn ? 1 : 0),
      };
    },
  },
  {
    name: "the playlists page",
    prepare: async (page, _seed, signedIn) => {
      if (signedIn) await page.request.post("/api/playlists", { data: { name: "Список до входа" } });
      return {
        path: "/playlists",
        asks: ["/api/playlists"],
        // The cookie goes with the first read: the user's own list, before the page knows the user.
        meanwhile: signedIn
          ? (page) => expect(page.getByRole("region", { name: "Список до входа" })).toBeVisible()
          : undefined,
      };
    },
  },
];

test.describe("pages that need no user start before the sign-in check answers", () => {
  for (const { name, prepare } of cases)
    for (const signedIn of [false, true])
      test(`${name}, ${signedIn ? "signed in" : "for a guest"}`, async ({ page, seed }) => {
        if (signedIn) await signUpByApi(page);
        const state = await prepare(page, seed, signedIn);
        await recordFetches(page);
        const release = await holdSignInCheck(page);
        await page.goto(state.path);
        await expect
          .poll(async () => {
            const sent = await asked(page);
            return state.asks.filter((path) => !sent.some((url) => url.startsWith(path)));
          })
          .toEqual([]);
        await state.meanwhile?.(page);
        release();
        await state.after?.(page);
      });
});
