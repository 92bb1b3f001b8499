// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ThemeProvider, useTheme } from "./theme";

// Checks that the provider takes over the stored theme, that a toggle changes state, storage and
// the root attribute together, and that the hook works without a provider. Storage and attribute
// outlive a test's render, so both are cleared first.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute("data-theme");
});

describe("theme", () => {
  // A stored value is applied as it stands, "sepia" included. Toggling it gives light, because
  // light is the one value that turns to dark.
  it.each([
    ["nothing stored", null, "light", "dark"],
    ["dark stored", "dark", "dark", "light"],
    ["an odd value", "sepia", "sepia", "light"],
  ])("with %s reads the value and toggles", async (_, stored, first, toggled) => {
    if (stored) localStorage.setItem("theme", stored);
    const { result } = renderHook(() => useTheme(), { wrapper: ThemeProvider });
    await waitFor(() => expect(result.current.theme).toBe(first));
    expect(document.documentElement.dataset.theme).toBe(first);
    act(() => result.current.toggle());
    expect(result.current.theme).toBe(toggled);
    expect(localStorage.getItem("theme")).toBe(toggled);
    expect(document.documentElement.dataset.theme).toBe(toggled);
  });

  it("falls back to light with a toggle that does nothing outside its provider", () => {
    const { result } = renderHook(() => useTheme());
    act(() => result.current.toggle());
    expect(result.current.theme).toBe("light");
  });
});
