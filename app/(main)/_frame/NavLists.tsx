"use client";

import { usePathname } from "next/navigation";
import { useAuth } from "@/shared/contexts/auth";
import { Icon } from "@/shared/ui/Icon";
import { useInAppShell } from "./FrameShell";
import styles from "./frame.module.css";
import {
  DEFAULT_BADGE_COLOR,
  DEFAULT_BADGE_TEXT,
  isNavItemActive,
  isNavItemVisible,
  mainNav,
  navGroups,
} from "./nav";

/**
 * The three groups of the sidebar and the drawer, as plain links. Drawn here from the constant tables
 * rather than sent as the server's markup: which entries show follows the user and the app shell, which
 * one is active the route, and the tables cost less as code than the same markup in the page's payload.
 */
export function NavGroups() {
  const { user } = useAuth();
  const inAppShell = useInAppShell();
  const pathname = usePathname();
  return navGroups.map((group, i) => (
    <ul key={i} className={styles.group}>
      {group.map((item) => {
        if (!isNavItemVisible(item, user, inAppShell)) return null;
        const active = isNavItemActive(item, pathname);
        return (
          <li key={item.path}>
            <a
              href={item.path}
              className={`${styles.entry} ${active ? styles.entryActive : ""}`}
              aria-current={active ? "page" : undefined}
            >
              <Icon name={item.icon} size={22} filled={active} />
              <span className={styles.entryLabel}>{item.label}</span>
              {item.badge && (
                <span className={styles.badge} style={{ background: item.badgeColor ?? DEFAULT_BADGE_COLOR }}>
                  {item.badgeText ?? DEFAULT_BADGE_TEXT}
                </span>
              )}
            </a>
          </li>
        );
      })}
    </ul>
  ));
}

/** The bottom bar's entries: every one of the main table, without badges. */
export function BarEntries() {
  const pathname = usePathname();
  return mainNav.map((item) => {
    const active = isNavItemActive(item, pathname);
    return (
      <a
        key={item.path}
        href={item.path}
        className={`${styles.barItem} ${active ? styles.barItemActive : ""}`}
        aria-current={active ? "page" : undefined}
      >
        <span className={styles.barPill}>
          <Icon name={item.icon} size={22} filled={active} />
        </span>
        <span className={styles.barLabel}>{item.label}</span>
      </a>
    );
  });
}
