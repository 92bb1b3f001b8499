import path from "node:path";
import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: { alias: { "@": path.resolve(import.meta.dirname) } },
  oxc: { jsx: { runtime: "automatic" } },
  test: {
    include: ["**/*.test.ts", "**/*.test.tsx"],
    // The benchmark builds apps of its own under .bench, with their dependencies and their tests.
    exclude: ["node_modules/**", ".next*/**", ".bench/**", "e2e/**"],
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
    pool: "threads",
  },
});
