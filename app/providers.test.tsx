// @vitest-environment jsdom
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DOCUMENT_START_KEY, leaveForPage, takenByPage } from "@/shared/documentStart";
import { holdFetch } from "@/shared/testing/heldFetch";
import { Providers } from "./providers";

/**
 * The mocked usePathname reads this variable at each call, so assigning it and re-rendering stands
 * for a navigation.
 */
let pathname = "/history";
/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations; one shared object also
 * gives useRouter the same identity on every render.
 */
const router = vi.hoisted(() => ({ push: () => {} }));
vi.mock("next/navigation", () => ({ usePathname: () => pathname, useRouter: () => router }));
vi.mock("@/shared/contexts/theme", () => ({
  ThemeProvider: ({ children }: { children: ReactNode }) => children,
}));

beforeEach(() => {
  delete (window as unknown as Record<string, unknown>)[DOCUMENT_START_KEY];
  pathname = "/history";
  // The real sign-in provider's check stays pending: these pages need no answer to it.
  holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

describe("the document's early answers across pages", () => {
  it("stay for the document's own page, and go with the first navigation, even back to it", () => {
    leaveForPage("feed", "<p>");
    // This mount fixes "/history" as the first path, so the re-render with an unchanged path must
    // spend nothing.
    const { rerender } = render(<Providers>страница</Providers>);
    rerender(<Providers>страница</Providers>);
    expect(takenByPage("feed")).toBe(false);
    pathname = "/liked";
    rerender(<Providers>другая</Providers>);
    expect(takenByPage("feed")).toBe(true);
    // Here the path equals the first one again and the effect spends nothing; the answers must
    // still count as taken because the visit to "/liked" spent them.
    pathname = "/history";
    rerender(<Providers>страница</Providers>);
    expect(takenByPage("feed")).toBe(true);
  });
});
