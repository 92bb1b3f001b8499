import { expect, test } from "./fixtures";
import { signUp } from "./helpers";

test("the sessions page shows the connection's own address, not one the browser claims", async ({ page }) => {
  // No proxy stands in front of the test server, so no forwarding header may be believed.
  await page.setExtraHTTPHeaders({ "X-Forwarded-For": "203.0.113.9", "X-Real-IP": "203.0.113.9" });
  await signUp(page);
  await page.goto("/settings/sessions");
  const sessions = page.getByRole("region", { name: "Активные сессии" });
  await expect(sessions.getByRole("listitem")).toHaveCount(1);
  await expect(sessions.getByText(/^(127\.0\.0\.1|::1)$/)).toBeVisible();
  await expect(sessions.getByText("203.0.113.9")).toHaveCount(0);
});
