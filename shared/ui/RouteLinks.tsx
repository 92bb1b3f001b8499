"use client";

import { useRouter } from "next/navigation";
import type { MouseEvent, ReactNode } from "react";

/**
 * Marks a plain link that must load its page as a new document (spread it on the `<a>`): the router leaves
 * it to the browser.
 */
export const documentLink = { "data-document-link": "" } as const;

/**
 * The in-app address a click on a plain link should be routed to, or null where the browser should do as
 * it always does: another button or a modifier key (new tab, new window, download), a link with a target or
 * a download, a link marked as a document load, another origin, the API's own files, or a jump within the
 * page.
 */
export function routedHref(
  event: Pick<
    MouseEvent,
    "button" | "metaKey" | "ctrlKey" | "shiftKey" | "altKey" | "defaultPrevented" | "target"
  >,
  here: Pick<Location, "href" | "origin" | "pathname" | "search">,
): string | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null;
  const start = event.target;
  if (!(start instanceof Element)) return null;
  const anchor = start.closest("a[href]");
  if (!(anchor instanceof HTMLAnchorElement)) return null;
  if ((anchor.target && anchor.target !== "_self") || anchor.matches("[download], [data-document-link]"))
    return null;
  const url = new URL(anchor.href, here.href);
  if (url.origin !== here.origin || url.pathname.startsWith("/api/")) return null;
  if (url.hash && url.pathname === here.pathname && url.search === here.search) return null;
  return url.pathname + url.search + url.hash;
}

/**
 * Routes clicks on the plain `<a>` links inside it through the app's router, as `next/link` would, from
 * one listener: lists of hundreds of cards then carry no component, effect or observer per link.
 * Links drawn by `next/link` route themselves and are left alone; inside the frame every link is a plain one
 * (held by shared/ui/linkRule.test.ts).
 */
export function RouteLinks({ className, children }: { className?: string; children: ReactNode }) {
  const router = useRouter();
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const href = routedHref(event, window.location);
    if (href === null) return;
    event.preventDefault();
    router.push(href);
  };
  return (
    // Keyboards reach the links themselves: Enter on a link is a click, which bubbles here.
    // biome-ignore lint/a11y/noStaticElementInteractions: a delegate for the links inside, not a control
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className={className} onClick={onClick}>
      {children}
    </div>
  );
}
