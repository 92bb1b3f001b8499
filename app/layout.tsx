import type { Metadata, Viewport } from "next";
import type { ReactNode } from "react";
import { config } from "@/shared/config";
import "./icons.css";
import "./globals.css";
import { Providers } from "./providers";

export const metadata: Metadata = {
  title: "Varnelo",
  description: "Видеоплатформа: видео, Shorts, трансляции и музыка",
  icons: { icon: config.logoUrl },
};

export const viewport: Viewport = { width: "device-width", initialScale: 1, themeColor: "#7c4dfe" };

export default function RootLayout({ children }: { children: ReactNode }) {
  // The icon font is not preloaded here (the watch page's document does, see shared/earlyRequests.ts): asked
  // for by the first layout, it arrives a moment after the first paint and the icons, whose boxes are fixed,
  // appear in place.
  // Preloaded, it was taken into that first layout (about 20 ms more) and its download competed with the
  // stylesheets, which held the first frame back.
  return (
    <html lang="ru" suppressHydrationWarning>
      <body>
        <Providers>{children}</Providers>
      </body>
    </html>
  );
}
