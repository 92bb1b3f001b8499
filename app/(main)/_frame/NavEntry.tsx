"use client";

import { usePathname } from "next/navigation";
import type { ReactNode } from "react";
import { useAuth } from "@/shared/contexts/auth";
import { useInAppShell } from "./FrameShell";
import styles from "./frame.module.css";
import { isNavItemActive, isNavItemVisible, type NavItem } from "./nav";

/**
 * One entry of the sidebar or the drawer around the server's markup of its icon, label and badge: whether
 * it is drawn follows the user and the app shell, and whether it is active follows the route.
 */
export function NavEntry({ item, children }: { item: NavItem; children: ReactNode }) {
  const { user } = useAuth();
  const inAppShell = useInAppShell();
  const pathname = usePathname();
  if (!isNavItemVisible(item, user, inAppShell)) return null;
  const active = isNavItemActive(item, pathname);
  return (
    <li>
      <a
        href={item.path}
        className={`${styles.entry} ${active ? styles.entryActive : ""}`}
        aria-current={active ? "page" : undefined}
      >
        {children}
      </a>
    </li>
  );
}

/** One entry of the bottom bar: every one is drawn; only the active one changes. */
export function BarEntry({ item, children }: { item: NavItem; children: ReactNode }) {
  const active = isNavItemActive(item, usePathname());
  return (
    <a
      href={item.path}
      className={`${styles.barItem} ${active ? styles.barItemActive : ""}`}
      aria-current={active ? "page" : undefined}
    >
      {children}
    </a>
  );
}
