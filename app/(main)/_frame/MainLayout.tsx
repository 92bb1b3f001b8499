"use client";

import Link from "next/link";
import { usePathname, useRouter } from "next/navigation";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { config } from "@/shared/config";
import { useAuth } from "@/shared/contexts/auth";
import { isAppShell } from "@/shared/downloads";
import { useAfterFirstPaint } from "@/shared/hooks/useAfterFirstPaint";
import type { User } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import { RouteLinks } from "@/shared/ui/RouteLinks";
import styles from "./frame.module.css";
import { NotificationBell } from "./NotificationBell";
import {
  avatarLetter,
  DEFAULT_BADGE_COLOR,
  DEFAULT_BADGE_TEXT,
  extraNav,
  isNavItemActive,
  isNavItemVisible,
  mainNav,
  type NavItem,
  personalNav,
  searchHref,
  signInEntry,
} from "./nav";
import { OfflineStrip } from "./OfflineStrip";

const DOWNLOADS_PATH = "/downloaded";
const OFFLINE_CHECK_MS = 2000;

function requestNotificationPermission() {
  if (typeof Notification === "undefined" || Notification.permission !== "default") return;
  try {
    // Older engines answer through a callback and return nothing; the answer is not needed either way.
    Promise.resolve(Notification.requestPermission()).catch(() => {});
  } catch {}
}

/** Asks for the microphone once, so the messenger's calls later find the permission settled. */
function probeMicrophone() {
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return;
  try {
    media.getUserMedia({ audio: true, video: false }).then(
      (stream) => {
        for (const track of stream.getTracks()) track.stop();
      },
      () => {},
    );
  } catch {}
}

export function MainLayout({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const pathname = usePathname();
  const router = useRouter();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [inAppShell, setInAppShell] = useState(false);
  // The frame's links fetch their routes ahead only once the page is drawn, never beside its first requests.
  const prefetch = useAfterFirstPaint() ? undefined : false;
  // The start-up work runs once per mount; it reaches the router through a ref so it never re-runs.
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);

  useEffect(() => {
    const inApp = isAppShell();
    setInAppShell(inApp);
    const goOffline = () => {
      // Only the app shell keeps videos on the device; in a browser a network blip must not throw away
      // what the user was doing on the page.
      if (!inApp) return;
      // The route shown now, not the one at mount: the user may have moved since.
      if (window.location.pathname !== DOWNLOADS_PATH) routerRef.current.push(DOWNLOADS_PATH);
    };
    const timer = window.setTimeout(() => {
      if (!navigator.onLine) goOffline();
    }, OFFLINE_CHECK_MS);
    window.addEventListener("offline", goOffline);
    requestNotificationPermission();
    probeMicrophone();
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener("offline", goOffline);
    };
  }, []);

  // The switch to the downloads page must work without a network: keep its page fetched ahead, and fresh,
  // by asking again on every page change while online (the router skips it while its copy is fresh).
  useEffect(() => {
    if (pathname !== null && navigator.onLine) routerRef.current.prefetch(DOWNLOADS_PATH);
  }, [pathname]);

  const onShorts = pathname === "/shorts";
  const closeDrawer = () => setDrawerOpen(false);

  return (
    <RouteLinks className={styles.frame}>
      <header className={styles.topbar}>
        <button
          type="button"
          className={`icon-btn ${styles.menuButton}`}
          aria-label="Меню"
          onClick={() => setDrawerOpen(true)}
        >
          <Icon name="menu" />
        </button>
        <Link href="/" className={styles.logo} prefetch={prefetch}>
          {/* biome-ignore lint/performance/noImgElement: a small fixed-size logo from a configurable host */}
          <img src={config.logoUrl} alt="Varnelo" height={28} />
          <span className={styles.brand}>Varnelo</span>
        </Link>
        <SearchBox />
        <div className={styles.right}>
          {user ? (
            <>
              <NotificationBell />
              <Link
                href="/upload"
                prefetch={prefetch}
                className={`icon-btn ${styles.upload}`}
                aria-label="Загрузить"
              >
                <Icon name="upload" />
              </Link>
              <Link
                href="/profile"
                prefetch={prefetch}
                className={styles.avatar}
                aria-label="Профиль"
                data-testid="avatar"
              >
                {avatarLetter(user.name)}
              </Link>
            </>
          ) : (
            <Link href="/login" prefetch={prefetch} className={`btn ${styles.signIn}`}>
              Войти
            </Link>
          )}
        </div>
      </header>

      <nav className={styles.sidebar} aria-label="Разделы">
        <NavGroups user={user} inAppShell={inAppShell} pathname={pathname} prefetch={prefetch} />
      </nav>

      {drawerOpen && (
        <>
          {/* The backdrop's click closes, for the pointer; keyboards have the close button. */}
          <button
            type="button"
            className={styles.backdrop}
            tabIndex={-1}
            aria-hidden="true"
            onClick={closeDrawer}
            data-testid="drawer-backdrop"
          />
          <div className={styles.drawer} role="dialog" aria-label="Меню">
            <div className={styles.drawerHeader}>
              <span className={styles.drawerTitle}>Меню</span>
              <button type="button" className="icon-btn" aria-label="Закрыть меню" onClick={closeDrawer}>
                <Icon name="close" />
              </button>
            </div>
            <nav aria-label="Разделы меню">
              <NavGroups
                user={user}
                inAppShell={inAppShell}
                pathname={pathname}
                prefetch={prefetch}
                onNavigate={closeDrawer}
              />
            </nav>
          </div>
        </>
      )}

      <div className={`${styles.column} ${onShorts ? "" : styles.columnWithBar}`}>
        <div className={styles.content}>{children}</div>
      </div>

      {!onShorts && <OfflineStrip />}
      {!onShorts && (
        <nav className={styles.bottomBar} aria-label="Нижняя панель">
          {mainNav.map((item) => {
            const active = isNavItemActive(item, pathname);
            return (
              <Link
                key={item.path}
                href={item.path}
                prefetch={prefetch}
                className={`${styles.barItem} ${active ? styles.barItemActive : ""}`}
                aria-current={active ? "page" : undefined}
              >
                <span className={styles.barPill}>
                  <Icon name={item.icon} size={22} filled={active} />
                </span>
                <span className={styles.barLabel}>{item.label}</span>
              </Link>
            );
          })}
        </nav>
      )}
    </RouteLinks>
  );
}

/** Kept by the frame, so the typed text survives page changes; never filled from the search page. */
function SearchBox() {
  const router = useRouter();
  const [text, setText] = useState("");
  return (
    <search className={styles.search}>
      <Icon name="search" size={20} className={styles.searchIcon} />
      <input
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        placeholder="Поиск..."
        aria-label="Поиск"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
          const href = searchHref(text);
          if (href) router.push(href);
        }}
      />
    </search>
  );
}

function NavGroups({
  user,
  inAppShell,
  pathname,
  prefetch,
  onNavigate,
}: {
  user: User | null;
  inAppShell: boolean;
  pathname: string | null;
  prefetch: false | undefined;
  onNavigate?: () => void;
}) {
  const visible = (item: NavItem) => isNavItemVisible(item, user, inAppShell);
  const groups = [
    mainNav.filter(visible),
    user ? personalNav.filter(visible) : [signInEntry],
    extraNav.filter(visible),
  ];
  return (
    <>
      {groups.map((group, i) => (
        <ul key={i} className={styles.group}>
          {group.map((item) => {
            const active = isNavItemActive(item, pathname);
            return (
              <li key={item.path}>
                <Link
                  href={item.path}
                  prefetch={prefetch}
                  className={`${styles.entry} ${active ? styles.entryActive : ""}`}
                  aria-current={active ? "page" : undefined}
                  onClick={onNavigate}
                >
                  <Icon name={item.icon} size={22} filled={active} />
                  <span className={styles.entryLabel}>{item.label}</span>
                  {item.badge && (
                    <span
                      className={styles.badge}
                      style={{ background: item.badgeColor ?? DEFAULT_BADGE_COLOR }}
                    >
                      {item.badgeText ?? DEFAULT_BADGE_TEXT}
                    </span>
                  )}
                </Link>
              </li>
            );
          })}
        </ul>
      ))}
    </>
  );
}
