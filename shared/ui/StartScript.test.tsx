/*
 * Renders StartScript to static markup against a temporary project folder that holds one bundle,
 * and compares the exact HTML for a script that exists and one that doesn't.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, describe, expect, it, vi } from "vitest";
import { START_SCRIPTS_DIR } from "@/shared/startScripts";
import { StartScript } from "./StartScript";

// A project folder whose build wrote the player's start script only.
const root = fs.mkdtempSync(path.join(os.tmpdir(), "start-script-"));
fs.mkdirSync(path.join(root, START_SCRIPTS_DIR), { recursive: true });
fs.writeFileSync(path.join(root, START_SCRIPTS_DIR, "player.js"), "window.started=1;");
// The component builds its path from process.cwd() at the first render of each name, then caches
// the result, so this must run before any render but may follow the import.
vi.spyOn(process, "cwd").mockReturnValue(root);
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe("a document's start script", () => {
  it("is the build's bundle as an async module, its arguments as JSON beside it that no value can end", () => {
    const html = renderToStaticMarkup(
      <StartScript name="player" args={{ id: "</script><script>alert(1)//" }} />,
    );
    expect(html).toBe(
      '<script type="application/json" data-start="player">{"id":"\\u003c/script>\\u003cscript>alert(1)//"}</script>' +
        '<script type="module" async="">window.started=1;</script>',
    );
    // Cuts at the first closing tag, as an HTML parser would, so an unescaped "<" in the id would
    // leave truncated JSON that fails to parse.
    const json = html.slice(html.indexOf(">") + 1, html.indexOf("</script>"));
    expect(JSON.parse(json)).toEqual({ id: "</script><script>alert(1)//" });
  });

  it("is left out where the build wrote none: the page then does everything itself", () => {
    // No feed.js was written, so the read throws, null is cached and nothing renders.
    expect(renderToStaticMarkup(<StartScript name="feed" />)).toBe("");
  });
});
