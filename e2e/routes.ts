import fs from "node:fs";
import path from "node:path";

/** Every page route of the app, with sample values for its dynamic segments. */
export function pageRoutes(): string[] {
  const routes: string[] = [];
  const walk = (dir: string, parts: string[]) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory()) {
        if (entry.name === "page.tsx") routes.push(`/${parts.join("/")}`);
        continue;
      }
      if (entry.name === "api") continue;
      const name = entry.name;
      // Route groups add nothing to the address; dynamic segments get a sample value.
      const part = name.startsWith("(") ? null : name.startsWith("[") ? "sample" : name;
      walk(path.join(dir, name), part ? [...parts, part] : parts);
    }
  };
  walk(path.join(process.cwd(), "app"), []);
  return routes.sort();
}
