import type { Metadata, Viewport } from "next";
import type { ReactNode } from "react";
import "material-symbols/outlined.css";
import "./globals.css";
import { Providers } from "./providers";

export const metadata: Metadata = {
  title: "Varnelo",
  description: "Видеоплатформа: видео, Shorts, трансляции и музыка",
};

export const viewport: Viewport = { width: "device-width", initialScale: 1, themeColor: "#7c4dfe" };

export default function RootLayout({ children }: { children: ReactNode }) {
  return (
    <html lang="ru" suppressHydrationWarning>
      <body>
        <Providers>{children}</Providers>
      </body>
    </html>
  );
}
