import fs from "node:fs";
import path from "node:path";

// The phone app's offline start page is one static document that asks the site by its absolute origin.
// The origin is a deployment's setting, so the document in public/ is written from its source at build
// time with that origin in it.

const SLOT = /const SITE_ORIGIN = "";/;

/** The origin of an http(s) address with nothing after it; throws for anything else. */
export function siteOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`NEXT_PUBLIC_SITE_ORIGIN is not an address: ${value}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`NEXT_PUBLIC_SITE_ORIGIN must be http or https: ${value}`);
  return url.origin;
}

/** The start page with `origin` written in; an empty origin leaves the page to ask its own. */
export function startPageHtml(source: string, origin: string | undefined): string {
  if (!SLOT.test(source)) throw new Error("the start page has lost its SITE_ORIGIN line");
  if (!origin) return source;
  // Only the parsed origin goes in, which can hold neither a quote nor markup.
  return source.replace(SLOT, () => `const SITE_ORIGIN = ${JSON.stringify(siteOrigin(origin))};`);
}

/** Writes public/index.html of the project at `root` for this build, touching it only when it changes. */
export function writeStartPage(root: string, origin: string | undefined): void {
  const html = startPageHtml(fs.readFileSync(path.join(root, "scripts", "start-page.html"), "utf8"), origin);
  const target = path.join(root, "public", "index.html");
  if (fs.existsSync(target) && fs.readFileSync(target, "utf8") === html) return;
  fs.writeFileSync(target, html);
}
