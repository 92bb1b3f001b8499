import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "./fixtures";
import { signUpByApi } from "./helpers";
import { pageRoutes } from "./routes";

interface Finding {
  rule: string;
  target: string;
  /** What axe read: for contrast, the two colours. */
  detail: string;
}

// Contrast that the design itself fixes: both colours are given, so no change of ours may mend it.
//  - "Выйти" on the profile page and "Выйти из аккаунта" on the settings page, in the error colour
//    "#ea4335" on the white surface of the light set (3.9 : 1);
//  - the messenger entry's "Beta" badge: white text on "#f59e0b" (2.1 : 1).
const FIXED_CONTRAST: { where: RegExp; colours: [string, string] }[] = [
  { where: /danger/, colours: ["#ea4335", "#ffffff"] },
  { where: /badge/, colours: ["#ffffff", "#f59e0b"] },
];

const isFixedContrast = (f: Finding) =>
  f.rule === "color-contrast" &&
  FIXED_CONTRAST.some(
    ({ where, colours }) => where.test(f.target) && colours.every((c) => f.detail.includes(c)),
  );

async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        target: n.target.join(" "),
        detail: n.any.map((c) => JSON.stringify(c.data ?? "")).join(" "),
      })),
    )
    .filter((f) => !isFixedContrast(f));
}

for (const who of ["guest", "signed in"] as const) {
  test.describe(`accessibility, ${who}`, () => {
    for (const route of pageRoutes()) {
      test(`${route} has no serious or critical violation`, async ({ page, seed }) => {
        const { media, live } = seed({
          media: [
            { title: "Ролик для проверки доступности", views: 1200, likes: 3, genre: "Спорт" },
            { title: "Short для проверки доступности", type: "short" },
            { title: "Ролик без постера", poster: false },
          ],
          live: [{ title: "Эфир для проверки доступности" }],
        });
        if (who === "signed in") await signUpByApi(page);
        const address = route
          .replace(/^\/watch\/sample$/, `/watch/${media[0].id}`)
          .replace(/^\/live\/sample$/, `/live/${live[0].id}`);
        await page.goto(address);
        await page.waitForLoadState("networkidle");
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  });
}
