"use client";

import { useSelectedLayoutSegment } from "next/navigation";
import type { ReactNode } from "react";
import { Icon } from "@/shared/ui/Icon";
import styles from "./auth.module.css";

const DOTS = ["#ea4335", "#7c4dfe", "#34a853"];

/** The brand above each form's card: the sign-in page has the three dots and a line under the title. */
const BRANDS: Record<string, { logo: ReactNode; subtitle?: string }> = {
  login: {
    logo: (
      <div className={styles.logo} aria-hidden="true">
        {DOTS.map((colour) => (
          <span key={colour} className={styles.dot} style={{ background: colour }} />
        ))}
      </div>
    ),
    subtitle: "Видеоплатформа",
  },
  register: {
    logo: (
      <div className={styles.playLogo} aria-hidden="true">
        <Icon name="play_arrow" filled size={30} />
      </div>
    ),
  },
};

/** The shell of the sign-in forms; the QR sign-in page draws its own card. */
export default function AuthLayout({ children }: { children: ReactNode }) {
  const segment = useSelectedLayoutSegment();
  const brand = segment ? BRANDS[segment] : undefined;
  if (!brand) return children;
  return (
    <main className={styles.wrap}>
      <div className={styles.column}>
        {brand.logo}
        <div className={styles.title}>Varnelo Varnelo</div>
        {brand.subtitle && <div className={styles.subtitle}>{brand.subtitle}</div>}
        <section className={styles.card}>{children}</section>
      </div>
    </main>
  );
}
