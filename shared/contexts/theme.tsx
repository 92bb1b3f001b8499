"use client";

import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from "react";

/**
 * Keeps the page's theme in React state and mirrors it to the data-theme attribute of the root
 * element and to localStorage. On mounting, the provider applies the stored value, or light if
 * there is none; `toggle` then switches state, storage and attribute.
 */
interface ThemeValue {
  theme: string;
  toggle: () => void;
}

const THEME_KEY = "theme";
const fallback: ThemeValue = { theme: "light", toggle: () => {} };
const ThemeContext = createContext<ThemeValue | null>(null);

function applyTheme(theme: string) {
  document.documentElement.setAttribute("data-theme", theme);
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  // Light until mounted: the server and the first paint cannot know the device's choice.
  const [theme, setTheme] = useState("light");

  useEffect(() => {
    let stored: string | null = null;
    // Access to localStorage can throw where the browser blocks storage; `stored` then stays null
    // and the theme is light.
    try {
      stored = localStorage.getItem(THEME_KEY);
    } catch {}
    const value = stored || "light";
    setTheme(value);
    applyTheme(value);
  }, []);

  const toggle = useCallback(() => {
    // The updater receives the newest value, so two toggles before a render cancel each other out.
    setTheme((current) => {
      const next = current === "light" ? "dark" : "light";
      try {
        localStorage.setItem(THEME_KEY, next);
      } catch {}
      applyTheme(next);
      return next;
    });
  }, []);

  const value = useMemo(() => ({ theme, toggle }), [theme, toggle]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext) ?? fallback;
}
