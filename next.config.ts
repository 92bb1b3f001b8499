import type { NextConfig } from "next";
import { PHASE_DEVELOPMENT_SERVER, PHASE_PRODUCTION_BUILD } from "next/constants";
import { buildPublicScripts } from "./scripts/publicScripts";
import { writeStartPage } from "./scripts/startPage";
import { documentLinks } from "./shared/earlyRequests";

// A real platform, when set at build time, takes every /api/* request before the embedded stand-in sees it.
const platformOrigin = process.env.PLATFORM_API_ORIGIN?.replace(/\/+$/, "");

const config: NextConfig = {
  distDir: process.env.NEXT_DIST_DIR || ".next",
  reactStrictMode: true,
  poweredByHeader: false,
  // Type-checking runs as its own step of `npm test`; the build does not repeat it.
  typescript: { ignoreBuildErrors: true },
  serverExternalPackages: ["better-sqlite3"],
  // Each route's first GETs go out with its document's headers, before the browser has read its head: their
  // answers are in before the stylesheets. Only a document load carries them: the router's own requests
  // for a route (a navigation, a fetch ahead) send another destination, and ask for no data.
  async headers() {
    const documentLoad = [{ type: "header" as const, key: "sec-fetch-dest", value: "document" }];
    return documentLinks().map(({ source, link }) => ({
      source,
      has: documentLoad,
      headers: [{ key: "Link", value: link }],
    }));
  },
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
    await buildPublicScripts(process.cwd());
  }
  return config;
}
