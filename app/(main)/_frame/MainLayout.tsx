import type { ReactNode } from "react";
import { config } from "@/shared/config";
import { Icon } from "@/shared/ui/Icon";
import { AccountCorner } from "./AccountCorner";
import { Drawer, FrameShell, MenuButton, OffShorts, PageColumn } from "./FrameShell";
import styles from "./frame.module.css";
import { BarEntries, NavGroups } from "./NavLists";
import { OfflineStrip } from "./OfflineStrip";
import { SearchInput } from "./SearchInput";

/**
 * The frame of every main page. Its fixed markup is drawn here, on the server, and costs the device no
 * component to hydrate; the client parts are only what follows the route, the user, the app shell or the
 * drawer. Its links are plain anchors, routed by the shell's one click listener.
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

      <Drawer />

      <PageColumn>{children}</PageColumn>

      <OffShorts>
        <OfflineStrip />
        <nav className={styles.bottomBar} aria-label="Нижняя панель">
          <BarEntries />
        </nav>
      </OffShorts>
    </FrameShell>
  );
}
