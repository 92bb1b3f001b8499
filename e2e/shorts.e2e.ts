import { expect, type Page, test } from "./fixtures";
import { type SeedPlan, signUpByApi } from "./helpers";

const threeShorts: SeedPlan = {
  media: ["Кот против пылесоса", "Финт за пять секунд", "Секретный уровень"].map((title) => ({
    title,
    type: "short",
  })),
};

interface Item {
  id: string;
  title: string;
  type: string;
}

/** The feed's order: the Shorts of the media list as the platform sends it. */
async function shortsInOrder(page: Page): Promise<Item[]> {
  const media = (await (await page.request.get("/api/media")).json()) as Item[];
  return media.filter((m) => m.type === "short");
}

/** The short on screen: the only one whose title is not hidden from the page's readers. */
const current = (page: Page, item: Item) => page.getByRole("heading", { name: item.title, exact: true });

test.describe("Shorts feed", () => {
  test("steps by wheel and key, one short per wheel gesture, never while typing", async ({ page, seed }) => {
    seed(threeShorts);
    await signUpByApi(page);
    const shorts = await shortsInOrder(page);
    expect(shorts.length).toBeGreaterThanOrEqual(3);
    await page.goto("/shorts");
    await expect(current(page, shorts[0])).toBeVisible();
    await expect(page.getByRole("img", { name: `1 из ${shorts.length}` })).toBeVisible();

    // A burst of wheel events, as one gesture of a trackpad fires, moves one short.
    await page.getByTestId("shorts-column").evaluate((column) => {
      for (let i = 0; i < 20; i++)
        column.dispatchEvent(new WheelEvent("wheel", { deltaY: 40, bubbles: true, cancelable: true }));
    });
    await expect(current(page, shorts[1])).toBeVisible();
    await expect(page.getByRole("img", { name: `2 из ${shorts.length}` })).toBeVisible();
    // Wheel events are ignored until the gesture's lock runs out; going back from the second short
    // can only reach the first, however many of these get through.
    await page.getByTestId("shorts-column").hover();
    await expect(async () => {
      await page.mouse.wheel(0, -120);
      await expect(current(page, shorts[0])).toBeVisible({ timeout: 200 });
    }).toPass();

    // At the first short, going back changes nothing.
    await page.keyboard.press("k");
    await expect(current(page, shorts[0])).toBeVisible();
    await page.keyboard.press("j");
    await expect(current(page, shorts[1])).toBeVisible();
    await page.keyboard.press("ArrowDown");
    await expect(current(page, shorts[2])).toBeVisible();
    await page.keyboard.press("ArrowUp");
    await expect(current(page, shorts[1])).toBeVisible();

    // Letters typed into the frame's search box or the comment input stay there and move nothing.
    const search = page.getByRole("banner").getByPlaceholder("Поиск...");
    await search.pressSequentially("jk");
    await expect(search).toHaveValue("jk");
    await expect(current(page, shorts[1])).toBeVisible();

    await page.getByRole("button", { name: "Комментарии" }).click();
    const input = page.getByPlaceholder("Комментарий...");
    await input.click();
    await input.pressSequentially("jjk");
    await expect(input).toHaveValue("jjk");
    await expect(current(page, shorts[1])).toBeVisible();

    // A comment sent from the sheet is stored for the short on screen.
    await input.fill("Классный short");
    await input.press("Enter");
    await expect(page.getByRole("region", { name: "Комментарии" }).getByText("Классный short")).toBeVisible();
    await expect(input).toHaveValue("");
    const stored = await (await page.request.get(`/api/comments?videoId=${shorts[1].id}`)).json();
    expect(stored.comments[0].text).toBe("Классный short");
  });

  test.describe("on a touch screen", () => {
    test.use({ hasTouch: true });

    test("a swipe of more than 50 px moves one short, up or down", async ({ page, seed }) => {
      seed(threeShorts);
      const shorts = await shortsInOrder(page);
      await page.goto("/shorts");
      await expect(current(page, shorts[0])).toBeVisible();
      const box = (await page.getByTestId("shorts-column").boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const x = box.x + box.width / 2;
      const swipe = async (fromY: number, toY: number) => {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: toY }] });
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      };
      const mid = box.y + box.height / 2;

      await swipe(mid + 100, mid - 100);
      await expect(current(page, shorts[1])).toBeVisible();
      // Had the short swipe moved on, the swipe back would land on the second short, not the first.
      await swipe(mid, mid - 30);
      await expect(current(page, shorts[1])).toBeVisible();
      await swipe(mid - 100, mid + 100);
      await expect(current(page, shorts[0])).toBeVisible();
    });
  });

  test("a short liked earlier shows as liked, and the first press takes the like back", async ({
    page,
    seed,
  }) => {
    seed(threeShorts);
    await signUpByApi(page);
    const [first] = await shortsInOrder(page);
    const liked = await page.request.post("/api/user-actions", {
      data: { action: "like", videoId: first.id },
    });
    const { count } = await liked.json();

    await page.goto("/shorts");
    await expect(current(page, first)).toBeVisible();
    const like = page.getByRole("button", { name: /^Нравится: / });
    await expect(like).toHaveAttribute("aria-pressed", "true");
    await expect(like).toHaveAccessibleName(`Нравится: ${count}`);

    await like.click();
    await expect(like).toHaveAttribute("aria-pressed", "false");
    const check = await (await page.request.get(`/api/user-actions?action=check&videoId=${first.id}`)).json();
    expect(check.liked).toBe(false);
  });

  test("a guest's like goes to the sign-in page", async ({ page, seed }) => {
    seed(threeShorts);
    await page.goto("/shorts");
    await page.getByRole("button", { name: /^Нравится/ }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
