// First-load JavaScript of a route: the module scripts its HTML loads, each gzip-compressed.
import { gzipSync } from "node:zlib";

/** Script addresses a route's HTML loads; the noModule polyfill bundle never runs in the browsers we serve. */
export function moduleScripts(html: string): string[] {
  const sources = [...html.matchAll(/<script([^>]*)>/g)]
    .filter((m) => !/nomodule/i.test(m[1]))
    .map((m) => /src="([^"]+)"/.exec(m[1])?.[1])
    .filter((src): src is string => Boolean(src));
  return [...new Set(sources)];
}

export function createSizer(origin: string) {
  const sizes = new Map<string, number>();
  return async function firstLoadBytes(route: string): Promise<number> {
    const res = await fetch(origin + route);
    const html = await res.text();
    let total = 0;
    for (const src of moduleScripts(html)) {
      if (!sizes.has(src)) {
        const body = Buffer.from(await (await fetch(new URL(src, origin))).arrayBuffer());
        sizes.set(src, gzipSync(body).length);
      }
      total += sizes.get(src)!;
    }
    return total;
  };
}
