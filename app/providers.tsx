"use client";

import type { ReactNode } from "react";
import { AuthProvider } from "@/shared/auth";
import { ThemeProvider } from "@/shared/theme";

export function Providers({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <AuthProvider>{children}</AuthProvider>
    </ThemeProvider>
  );
}
