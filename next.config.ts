import type { NextConfig } from "next";

// A real platform, when set at build time, takes every /api/* request before the embedded stand-in sees it.
const platformOrigin = process.env.PLATFORM_API_ORIGIN?.replace(/\/+$/, "");

const config: NextConfig = {
  distDir: process.env.NEXT_DIST_DIR || ".next",
  reactStrictMode: true,
  poweredByHeader: false,
  // Type-checking runs as its own step of `npm test`; the build does not repeat it.
  typescript: { ignoreBuildErrors: true },
  serverExternalPackages: ["better-sqlite3"],
  async rewrites() {
    if (!platformOrigin) return [];
    return {
      beforeFiles: [{ source: "/api/:path*", destination: `${platformOrigin}/api/:path*` }],
      afterFiles: [],
      fallback: [],
    };
  },
};

export default config;
