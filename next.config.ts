import type { NextConfig } from "next";
import { PHASE_DEVELOPMENT_SERVER, PHASE_PRODUCTION_BUILD } from "next/constants";
import { buildPublicScripts } from "./scripts/publicScripts";
import { writeStartPage } from "./scripts/startPage";
import { config as clientConfig } from "./shared/config";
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
  async headers() {
    const documentLoad = [{ type: "header" as const, key: "sec-fetch-dest", value: "document" }];
    return [
      // No other site may frame a page (a framed page's buttons could be clicked for the user), no answer
      // is read as another type than it says, and another site learns only the origin a visitor came from.
      {
        source: "/:path*",
        headers: [
          { key: "Content-Security-Policy", value: "frame-ancestors 'self'" },
          { key: "X-Frame-Options", value: "SAMEORIGIN" },
          { key: "X-Content-Type-Options", value: "nosniff" },
          { key: "Referrer-Policy", value: "strict-origin-when-cross-origin" },
        ],
      },
      // Save the embed link of a watch page, which other sites frame by the snippet the share dialog gives:
      // its frame-ancestors takes the place of the rule above, and browsers then ignore X-Frame-Options.
      {
        source: "/watch/:id([0-9A-Za-z_-]{1,64})",
        has: [{ type: "query" as const, key: "embed", value: "1" }],
        headers: [{ key: "Content-Security-Policy", value: "frame-ancestors *" }],
      },
      // Each route's first GETs go out with its document's headers, before the browser has read its head:
      // their answers are in before the stylesheets. Only a document load carries them: the router's own
      // requests for a route (a navigation, a fetch ahead) send another destination, and ask for no data.
      ...documentLinks().map(({ source, link }) => ({
        source,
        has: documentLoad,
        headers: [{ key: "Link", value: link }],
      })),
    ];
  },
  async rewrites() {
    // The logo is the site's icon (the layout declares it); this answers the browsers and tools that ask
    // for /favicon.ico all the same.
    const icon = { source: "/favicon.ico", destination: clientConfig.logoUrl };
    return {
      beforeFiles: platformOrigin
        ? [{ source: "/api/:path*", destination: `${platformOrigin}/api/:path*` }]
        : [],
      afterFiles: [icon],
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
