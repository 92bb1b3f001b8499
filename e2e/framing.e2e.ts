import http from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "./fixtures";

// What every page tells the browser about framing, sniffing and referrers, and the one page other sites
// may frame: the embed link of a watch page.

test("pages answer with rules against framing by other sites, type sniffing and full referrers", async ({
  page,
  seed,
}) => {
  const [{ id }] = seed({ media: [{ title: "Ролик для встраивания" }] }).media;
  for (const route of ["/", "/admin", "/upload", `/watch/${id}`, "/index.html"]) {
    const headers = (await page.request.get(route)).headers();
    expect(headers["content-security-policy"], route).toBe("frame-ancestors 'self'");
    expect(headers["x-frame-options"], route).toBe("SAMEORIGIN");
    expect(headers["x-content-type-options"], route).toBe("nosniff");
    expect(headers["referrer-policy"], route).toBe("strict-origin-when-cross-origin");
  }
  const embed = (await page.request.get(`/watch/${id}?embed=1`)).headers();
  expect(embed["content-security-policy"]).toBe("frame-ancestors *");
  // Anything else with the same query is framed by none but the site itself.
  expect((await page.request.get("/admin?embed=1")).headers()["content-security-policy"]).toBe(
    "frame-ancestors 'self'",
  );
});

test("another site can frame a watch page's embed link but not the staff panel", async ({
  page,
  baseURL,
  seed,
}) => {
  const [{ id }] = seed({ media: [{ title: "Ролик для встраивания" }] }).media;
  // The other site: a server of its own on the loopback address (the browser lets no public page frame a
  // local one whatever the headers say).
  const site = http.createServer((_, res) => {
    res.setHeader("content-type", "text/html; charset=utf-8");
    res.end(
      `<iframe name="panel" src="${baseURL}/admin"></iframe><iframe name="embed" src="${baseURL}/watch/${id}?embed=1"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
  try {
    await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
    await expect(
      page.frameLocator("iframe[name=embed]").getByRole("heading", { name: "Ролик для встраивания" }),
    ).toBeVisible();
    await expect.poll(() => page.frame({ name: "panel" })?.url()).toMatch(/^chrome-error:/);
  } finally {
    site.closeAllConnections();
    await new Promise((resolve) => site.close(resolve));
  }
});
