import type { Metadata, Viewport } from "next";
import type { ReactNode } from "react";
import { preload } from "react-dom";
import { preloadApi } from "@/shared/preloadApi";
import "./icons.css";
import "./globals.css";
import { Providers } from "./providers";

export const metadata: Metadata = {
  title: "Varnelo",
  description: "Видеоплатформа: видео, Shorts, трансляции и музыка",
};

export const viewport: Viewport = { width: "device-width", initialScale: 1, themeColor: "#7c4dfe" };

export default function RootLayout({ children }: { children: ReactNode }) {
  // A font is otherwise requested only once styled text needs it, after the CSS. React puts this
  // <link rel="preload"> at the top of <head>; a <link> element of our own would come out twice.
  preload("/fonts/icons.woff2", { as: "font", type: "font/woff2", crossOrigin: "anonymous" });
  // Every page's first check of who is signed in; pages that load per user wait for its answer.
  preloadApi("/api/auth/me");
  return (
    <html lang="ru" suppressHydrationWarning>
      <body>
        <Providers>{children}</Providers>
      </body>
    </html>
  );
}
