// Client settings, fixed at build time from NEXT_PUBLIC_* variables; each has a working default.
// Next.js inlines only literal `process.env.NEXT_PUBLIC_…` reads, so each is spelled out.

export const config = {
  /** Global name of the phone app's bridge object. */
  appBridgeName: process.env.NEXT_PUBLIC_APP_BRIDGE || "VarneloBridge",
  /** Site's absolute origin, for links that leave the site (share, embed). Empty: the page's own origin. */
  siteOrigin: process.env.NEXT_PUBLIC_SITE_ORIGIN || "",
  stunServer: process.env.NEXT_PUBLIC_STUN_SERVER || "stun:stun.l.google.com:19302",
  logoUrl: process.env.NEXT_PUBLIC_LOGO_URL || "/logo.svg",
  /** Script of the visualiser worker, a classic worker that each build bundles (scripts/publicScripts.ts). */
  auraWorkerUrl: process.env.NEXT_PUBLIC_AURA_WORKER_URL || "/aura-worker.js",
  /** Largest channel image the platform takes; keep in step with the platform's VARNELO_IMAGE_LIMIT_KB. */
  imageLimitBytes: (Number(process.env.NEXT_PUBLIC_IMAGE_LIMIT_KB) || 2048) * 1024,
  share: {
    telegram: process.env.NEXT_PUBLIC_SHARE_TELEGRAM || "https://t.me/share/url",
    whatsapp: process.env.NEXT_PUBLIC_SHARE_WHATSAPP || "https://wa.me/",
    vk: process.env.NEXT_PUBLIC_SHARE_VK || "https://vk.com/share.php",
    twitter: process.env.NEXT_PUBLIC_SHARE_TWITTER || "https://twitter.com/intent/tweet",
  },
};

/** The site's origin as links leaving the site should carry it. */
export function siteOrigin(): string {
  if (config.siteOrigin) return config.siteOrigin.replace(/\/+$/, "");
  return typeof location === "undefined" ? "" : location.origin;
}
