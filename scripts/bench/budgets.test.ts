/*
 * Runs moduleScripts on a small page: inline and noModule scripts drop out, and a repeated source
 * keeps only its first place.
 */
import { describe, expect, it } from "vitest";
import { moduleScripts } from "./budgets";

describe("first-load scripts", () => {
  it("are the module scripts with a source, each once", () => {
    const html =
      '<script src="/a.js" async=""></script><script>inline()</script><script src="/p.js" noModule=""></script>' +
      '<script src="/b.js"></script><script src="/a.js"></script>';
    expect(moduleScripts(html)).toEqual(["/a.js", "/b.js"]);
  });
});
