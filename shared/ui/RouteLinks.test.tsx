// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import type { AnchorHTMLAttributes, MouseEvent } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";

const push = vi.fn();
// The mock is hoisted above the imports, so `push` may be read only when `useRouter` is called
// during a render, by which time it is initialised.
vi.mock("next/navigation", () => ({ useRouter: () => ({ push }) }));

import { documentLink, RouteLinks } from "./RouteLinks";

beforeEach(() => {
  push.mockClear();
  // The address the cases are compared with: "#top" resolves to /search?q=a#top, same path and
  // query, so it counts as a jump within the page, while /help#faq differs in path and is routed.
  window.history.replaceState(null, "", "/search?q=a");
});

/** Clicks a card link drawn with `attrs`; returns whether the browser would still follow it. */
function clickCard(attrs: AnchorHTMLAttributes<HTMLAnchorElement>, init: MouseEventInit = {}) {
  render(
    <RouteLinks>
      <a {...attrs}>
        <span>Карточка</span>
      </a>
    </RouteLinks>,
  );
  // The click lands on the inner span, so the link has to be found by climbing from the target.
  // `init` is spread last, letting a case override button 0; the result is false once a handler
  // has prevented the default.
  return fireEvent.click(screen.getByText("Карточка"), { button: 0, ...init });
}

describe("RouteLinks", () => {
  it.each([
    ["a watch page", "/watch/a1", "/watch/a1"],
    ["a query", "/watch/a1?t=3", "/watch/a1?t=3"],
    ["an absolute address of this origin", `${window.location.origin}/shorts`, "/shorts"],
    ["a fragment of another page", "/help#faq", "/help#faq"],
  ])("routes %s through the router", (_name, href, routed) => {
    expect(clickCard({ href })).toBe(false);
    expect(push).toHaveBeenCalledWith(routed);
  });

  it.each<[string, AnchorHTMLAttributes<HTMLAnchorElement>, MouseEventInit]>([
    ["another origin", { href: "https://example.org/x" }, {}],
    ["an API file", { href: "/api/media/a1/download" }, {}],
    ["a download", { href: "/x.mp4", download: true }, {}],
    ["a link marked as a document load", { href: "/login", ...documentLink }, {}],
    ["a new tab", { href: "/watch/a1", target: "_blank" }, {}],
    ["a jump within the page", { href: "#top" }, {}],
    ["ctrl+click", { href: "/watch/a1" }, { ctrlKey: true }],
    ["shift+click", { href: "/watch/a1" }, { shiftKey: true }],
    ["the middle button", { href: "/watch/a1" }, { button: 1 }],
    [
      "a link that handled its click",
      { href: "/watch/a1", onClick: (e: MouseEvent) => e.preventDefault() },
      {},
    ],
  ])("leaves %s to the browser", (_name, attrs, init) => {
    // The result is not checked, since the link that handles its own click prevents the default
    // too. That handler runs before the wrapper's, as the event bubbles, and the wrapper then sees
    // the default prevented.
    clickCard(attrs, init);
    expect(push).not.toHaveBeenCalled();
  });

  it("ignores clicks beside the links", () => {
    render(
      <RouteLinks>
        <button type="button">Кнопка</button>
      </RouteLinks>,
    );
    // No link encloses the button, so there is no address to route.
    fireEvent.click(screen.getByText("Кнопка"));
    expect(push).not.toHaveBeenCalled();
  });
});
