"use client";

import { usePathname } from "next/navigation";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { AuthProvider } from "@/shared/contexts/auth";
import { ThemeProvider } from "@/shared/contexts/theme";
import { spendDocumentStart } from "@/shared/documentStart";

/**
 * The document's early answers serve its first page only: any other page, the same one visited again
 * included, asks afresh. A layout effect, so it runs before the new page's own effects start its loads.
 */
function SpendOnNavigation() {
  const pathname = usePathname();
  const first = useRef(pathname);
  useLayoutEffect(() => {
    if (pathname !== first.current) spendDocumentStart();
  }, [pathname]);
  return null;
}

export function Providers({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <AuthProvider>
        <SpendOnNavigation />
        {children}
      </AuthProvider>
    </ThemeProvider>
  );
}
