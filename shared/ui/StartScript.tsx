import fs from "node:fs";
import path from "node:path";
import { START_SCRIPTS_DIR, type StartScriptName } from "@/shared/startScripts";

// Each start script's bundle, as the build wrote it; null where there is none (the page then does
// everything itself).
const bundles = new Map<StartScriptName, string | null>();
function bundle(name: StartScriptName): string | null {
  if (!bundles.has(name)) {
    try {
      bundles.set(name, fs.readFileSync(path.join(process.cwd(), START_SCRIPTS_DIR, `${name}.js`), "utf8"));
    } catch {
      bundles.set(name, null);
    }
  }
  return bundles.get(name) ?? null;
}

/**
 * A document's start script, for a route's server part to put in its page: the build's bundle, run by the
 * document itself before the page's scripts have loaded, with its arguments as JSON beside it. An inline
 * module script with `async` runs as soon as the parser reaches it, without waiting for the stylesheets
 * (as a classic one would) or for a fetch of its source (a script with an address queued behind the
 * page's own and ran only after hydration in some loads). Rendered on the client, after a navigation,
 * React inserts both inert: the page then asks for everything itself.
 */
export function StartScript({ name, args }: { name: StartScriptName; args?: unknown }) {
  const code = bundle(name);
  if (code === null) return null;
  return (
    <>
      {args !== undefined && (
        <script
          type="application/json"
          data-start={name}
          // biome-ignore lint/security/noDangerouslySetInnerHtml: JSON with every "<" escaped, so no value ends the element
          dangerouslySetInnerHTML={{ __html: JSON.stringify(args).replace(/</g, "\\u003c") }}
        />
      )}
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the build's own bundle, checked to hold no closing tag */}
      <script type="module" async dangerouslySetInnerHTML={{ __html: code }} />
    </>
  );
}
