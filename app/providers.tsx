"use client";

import type { ReactNode } from "react";
import { AuthProvider } from "@/shared/contexts/auth";
import { ThemeProvider } from "@/shared/contexts/theme";

export function Providers({ children }: { children: ReactNode }) {
  // The nesting sets what each can read: AuthProvider renders below ThemeProvider, so theme code
  // cannot use the auth context.
  return (
    <ThemeProvider>
      <AuthProvider>{children}</AuthProvider>
    </ThemeProvider>
  );
}
