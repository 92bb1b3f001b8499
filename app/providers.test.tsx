// @vitest-environment jsdom
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DOCUMENT_START_KEY, leaveForPage, takenByPage } from "@/shared/documentStart";
import { Providers } from "./providers";

let pathname = "/history";
vi.mock("next/navigation", () => ({ usePathname: () => pathname }));
vi.mock("@/shared/contexts/auth", () => ({
  AuthProvider: ({ children }: { children: ReactNode }) => children,
}));
vi.mock("@/shared/contexts/theme", () => ({
  ThemeProvider: ({ children }: { children: ReactNode }) => children,
}));

beforeEach(() => {
  delete (window as unknown as Record<string, unknown>)[DOCUMENT_START_KEY];
  pathname = "/history";
});

describe("the document's early answers across pages", () => {
  it("stay for the document's own page, and go with the first navigation, even back to it", () => {
    leaveForPage("feed", "<p>");
    const { rerender } = render(<Providers>страница</Providers>);
    rerender(<Providers>страница</Providers>);
    expect(takenByPage("feed")).toBe(false);
    pathname = "/liked";
    rerender(<Providers>другая</Providers>);
    expect(takenByPage("feed")).toBe(true);
    pathname = "/history";
    rerender(<Providers>страница</Providers>);
    expect(takenByPage("feed")).toBe(true);
  });
});
