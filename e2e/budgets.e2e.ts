/*
 * Adds up the gzipped module scripts that each route's HTML names and collects the routes above
 * the limit, so one failure lists them all.
 */
import { gzipSync } from "node:zlib";
import { moduleScripts } from "../scripts/bench/budgets";
import { expect, test } from "./fixtures";
import { pageRoutes } from "./routes";

const BUDGET = 170 * 1024;

test("every route's first-load JavaScript stays within the budget", async ({ request }) => {
  const sizes = new Map<string, number>();
  const over: string[] = [];
  // A script carried in its own data: address counts as much as a fetched one.
  const bodyOf = async (src: string): Promise<Buffer> =>
    src.startsWith("data:")
      ? Buffer.from(await (await fetch(src)).arrayBuffer())
      : (await request.get(src)).body();
  for (const route of pageRoutes()) {
    const html = await (await request.get(route)).text();
    let total = 0;
    for (const src of moduleScripts(html)) {
      // A script shared by several routes is fetched and compressed once, yet its size still
      // counts towards each route's total.
      if (!sizes.has(src)) sizes.set(src, gzipSync(await bodyOf(src)).length);
      total += sizes.get(src)!;
    }
    if (total > BUDGET) over.push(`${route}: ${(total / 1024).toFixed(1)} KB`);
  }
  expect(over).toEqual([]);
});
