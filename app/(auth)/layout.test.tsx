// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

let segment: string | null = null;
// The factory is hoisted above the imports, but the inner function reads segment only when the
// layout renders, so each row can set it first.
vi.mock("next/navigation", () => ({ useSelectedLayoutSegment: () => segment }));

import AuthLayout from "./layout";

describe("sign-in group layout", () => {
  // The auth segment has no brand, so its children come back bare; register has a brand without a
  // subtitle.
  it.each([
    ["login", true, true],
    ["register", true, false],
    ["auth", false, false],
  ])("on %s draws the shell: %s, the line under the title: %s", (name, shell, subtitle) => {
    segment = name;
    render(
      <AuthLayout>
        <h1>Форма</h1>
      </AuthLayout>,
    );
    expect(screen.getByRole("heading", { name: "Форма" })).toBeTruthy();
    expect(screen.queryByText("Varnelo Varnelo") !== null).toBe(shell);
    expect(screen.queryByRole("main") !== null).toBe(shell);
    expect(screen.queryByText("Видеоплатформа") !== null).toBe(subtitle);
  });
});
