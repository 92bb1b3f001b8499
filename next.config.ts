import type { NextConfig } from "next";
import { PHASE_DEVELOPMENT_SERVER, PHASE_PRODUCTION_BUILD } from "next/constants";
import { buildAuraWorker } from "./scripts/auraWorker";
import { writeStartPage } from "./scripts/startPage";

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

export default async function nextConfig(phase: string): Promise<NextConfig> {
  if (phase === PHASE_PRODUCTION_BUILD || phase === PHASE_DEVELOPMENT_SERVER) {
    // The offline start page carries the site's origin, as this build knows it.
    writeStartPage(process.cwd(), process.env.NEXT_PUBLIC_SITE_ORIGIN);
    await buildAuraWorker(process.cwd());
  }
  return config;
}
