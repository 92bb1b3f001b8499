import { gzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";
import { pageRoutes } from "./routes";

const BUDGET = 170 * 1024;

test("every route's first-load JavaScript stays within the budget", async ({ request }) => {
  const sizes = new Map<string, number>();
  const over: string[] = [];
  for (const route of pageRoutes()) {
    const html = await (await request.get(route)).text();
    // Module scripts only: the noModule polyfill bundle is never loaded by the browsers we serve.
    const scripts = [...html.matchAll(/<script([^>]*)>/g)]
      .filter((m) => !/nomodule/i.test(m[1]))
      .map((m) => /src="([^"]+)"/.exec(m[1])?.[1])
      .filter((src): src is string => Boolean(src));
    let total = 0;
    for (const src of new Set(scripts)) {
      if (!sizes.has(src)) sizes.set(src, gzipSync(await (await request.get(src)).body()).length);
      total += sizes.get(src)!;
    }
    if (total > BUDGET) over.push(`${route}: ${(total / 1024).toFixed(1)} KB`);
  }
  expect(over).toEqual([]);
});
