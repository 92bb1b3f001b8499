"use client";

import { usePathname, useRouter } from "next/navigation";
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { useAuth } from "@/shared/contexts/auth";
import { isAppShell } from "@/shared/downloads";
import { Icon } from "@/shared/ui/Icon";
import { RouteLinks } from "@/shared/ui/RouteLinks";
import styles from "./frame.module.css";
import { NavGroups } from "./NavLists";
import { frameRoutes } from "./nav";
import { useAfterFirstPaint } from "./useAfterFirstPaint";

const DOWNLOADS_PATH = "/downloaded";
const OFFLINE_CHECK_MS = 2000;

interface DrawerControl {
  open: boolean;
  setOpen: (open: boolean) => void;
}

// Two contexts: opening the drawer must not redraw the entries that only follow the app shell.
const InAppShellContext = createContext(false);
const DrawerContext = createContext<DrawerControl>({ open: false, setOpen: () => {} });

/** False until the frame's start-up work has run, then whether the page runs inside the phone app. */
export function useInAppShell(): boolean {
  return useContext(InAppShellContext);
}

export function useDrawer(): DrawerControl {
  return useContext(DrawerContext);
}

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

/**
 * The frame's state and start-up work, around markup the server draws: the drawer's open state, the
 * app-shell flag, the offline switch, and the fetching ahead of the frame's routes.
 */
export function FrameShell({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const pathname = usePathname();
  const router = useRouter();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [inAppShell, setInAppShell] = useState(false);
  const idle = useAfterFirstPaint();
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

  // The frame's links are plain anchors: their routes are fetched ahead from here, once the page is drawn
  // and the browser idle, so they never compete with the page's first requests. A change of user adds the
  // entries it opens; routes fetched already are skipped by the router.
  const routes = idle ? frameRoutes(user, inAppShell).join(" ") : "";
  useEffect(() => {
    if (!routes) return;
    for (const route of routes.split(" ")) routerRef.current.prefetch(route);
  }, [routes]);

  const drawer = useMemo(() => ({ open: drawerOpen, setOpen: setDrawerOpen }), [drawerOpen]);
  return (
    <InAppShellContext.Provider value={inAppShell}>
      <DrawerContext.Provider value={drawer}>
        <RouteLinks className={styles.frame}>{children}</RouteLinks>
      </DrawerContext.Provider>
    </InAppShellContext.Provider>
  );
}

export function MenuButton({ children }: { children: ReactNode }) {
  const { setOpen } = useDrawer();
  return (
    <button
      type="button"
      className={`icon-btn ${styles.menuButton}`}
      aria-label="Меню"
      onClick={() => setOpen(true)}
    >
      {children}
    </button>
  );
}

/** The narrow layout's menu: drawn only while open; any entry pressed in it closes it. */
export function Drawer() {
  const { open, setOpen } = useDrawer();
  if (!open) return null;
  const close = () => setOpen(false);
  return (
    <>
      {/* The backdrop's click closes, for the pointer; keyboards have the close button. */}
      <button
        type="button"
        className={styles.backdrop}
        tabIndex={-1}
        aria-hidden="true"
        onClick={close}
        data-testid="drawer-backdrop"
      />
      <div className={styles.drawer} role="dialog" aria-label="Меню">
        <div className={styles.drawerHeader}>
          <span className={styles.drawerTitle}>Меню</span>
          <button type="button" className="icon-btn" aria-label="Закрыть меню" onClick={close}>
            <Icon name="close" />
          </button>
        </div>
        {/* The entries' clicks bubble here (Enter on a link is a click too), then on to the frame, which
            routes them. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a delegate for the links inside, not a control */}
        <nav
          aria-label="Разделы меню"
          onClick={(event) => {
            if (event.target instanceof Element && event.target.closest("a[href]")) close();
          }}
        >
          <NavGroups />
        </nav>
      </div>
    </>
  );
}

const SHORTS_PATH = "/shorts";

/** The content column; on Shorts it leaves no room for the bottom bar, which is not drawn there. */
export function PageColumn({ children }: { children: ReactNode }) {
  const onShorts = usePathname() === SHORTS_PATH;
  return (
    <div className={`${styles.column} ${onShorts ? "" : styles.columnWithBar}`}>
      <div className={styles.content}>{children}</div>
    </div>
  );
}

/** What every route but Shorts shows: the offline strip and the bottom bar. */
export function OffShorts({ children }: { children: ReactNode }) {
  return usePathname() === SHORTS_PATH ? null : children;
}
