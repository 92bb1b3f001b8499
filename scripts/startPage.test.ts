/*
 * Runs startPageHtml on the real start-page.html beside this file, so the cases also fail if that
 * document loses the line the origin is written into. Accepted settings are judged by the literal
 * found in the returned page, refused ones by an error that names the setting.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { startPageHtml } from "./startPage";

const source = fs.readFileSync(path.join(import.meta.dirname, "start-page.html"), "utf8");
/**
 * Captures the literal with its quotes, which is why the expected origins carry quotes of their
 * own.
 */
const written = (html: string) => /const SITE_ORIGIN = (.*);/.exec(html)?.[1];

describe("startPageHtml", () => {
  it.each([
    ["an origin", "https://video.example.com", '"https://video.example.com"'],
    [
      "an address with a path and a trailing slash",
      "https://video.example.com/app/",
      '"https://video.example.com"',
    ],
    ["a port", "http://localhost:3000", '"http://localhost:3000"'],
    ["markup after the host", 'https://x.example/"</script><script>alert(1)//', '"https://x.example"'],
    ["nothing", "", '""'],
    ["no setting", undefined, '""'],
  ])("writes the origin of %s", (_, value, origin) => {
    expect(written(startPageHtml(source, value))).toBe(origin);
  });

  it.each([["ftp://files.example"], ["javascript:alert(1)"], ["video.example.com"]])(
    "stops the build for %s",
    (value) => {
      expect(() => startPageHtml(source, value)).toThrow(/NEXT_PUBLIC_SITE_ORIGIN/);
    },
  );
});
