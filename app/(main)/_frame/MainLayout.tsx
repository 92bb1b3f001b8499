import type { ReactNode } from "react";
import { config } from "@/shared/config";
import { Icon } from "@/shared/ui/Icon";
import { AccountCorner } from "./AccountCorner";
import { Drawer, FrameShell, MenuButton, OffShorts, PageColumn } from "./FrameShell";
import styles from "./frame.module.css";
import { BarEntry, NavEntry } from "./NavEntry";
import { DEFAULT_BADGE_COLOR, DEFAULT_BADGE_TEXT, mainNav, type NavItem, navGroups } from "./nav";
import { OfflineStrip } from "./OfflineStrip";
import { SearchInput } from "./SearchInput";

/**
 * The frame of every main page. What is plain markup is drawn here, on the server, and costs the device
 * nothing to hydrate; the client parts are only what follows the route, the user, the app shell or the
 * drawer. Its plain links are routed by the shell's one click listener.
 */
export function MainLayout({ children }: { children: ReactNode }) {
  return (
    <FrameShell>
      <header className={styles.topbar}>
        <MenuButton>
          <Icon name="menu" />
        </MenuButton>
        <a href="/" className={styles.logo}>
          {/* biome-ignore lint/performance/noImgElement: a small fixed-size logo from a configurable host */}
          <img src={config.logoUrl} alt="Varnelo" height={28} />
          <span className={styles.brand}>Varnelo</span>
        </a>
        <search className={styles.search}>
          <Icon name="search" size={20} className={styles.searchIcon} />
          <SearchInput />
        </search>
        <div className={styles.right}>
          <AccountCorner />
        </div>
      </header>

      <nav className={styles.sidebar} aria-label="Разделы">
        <NavGroups />
      </nav>

      <Drawer closeIcon={<Icon name="close" />}>
        <NavGroups />
      </Drawer>

      <PageColumn>{children}</PageColumn>

      <OffShorts>
        <OfflineStrip />
        <nav className={styles.bottomBar} aria-label="Нижняя панель">
          {mainNav.map((item) => (
            <BarEntry key={item.path} item={item}>
              <span className={styles.barPill}>
                <Icon name={item.icon} size={22} />
              </span>
              <span className={styles.barLabel}>{item.label}</span>
            </BarEntry>
          ))}
        </nav>
      </OffShorts>
    </FrameShell>
  );
}

function NavGroups() {
  return navGroups.map((group, i) => (
    <ul key={i} className={styles.group}>
      {group.map((item) => (
        <NavEntry key={item.path} item={item}>
          <EntryContent item={item} />
        </NavEntry>
      ))}
    </ul>
  ));
}

function EntryContent({ item }: { item: NavItem }) {
  return (
    <>
      <Icon name={item.icon} size={22} />
      <span className={styles.entryLabel}>{item.label}</span>
      {item.badge && (
        <span className={styles.badge} style={{ background: item.badgeColor ?? DEFAULT_BADGE_COLOR }}>
          {item.badgeText ?? DEFAULT_BADGE_TEXT}
        </span>
      )}
    </>
  );
}
