"use client";

import { useCallback, useEffect, useState } from "react";
import { type DownloadedVideo, isAppShell, listDownloads } from "@/shared/downloads";
import { useLastData } from "@/shared/hooks/useLastData";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { Icon } from "@/shared/ui/Icon";
import { documentLink } from "@/shared/ui/RouteLinks";
import styles from "./frame.module.css";

const NONE: DownloadedVideo[] = [];

/** Inside the phone app and while offline: how many videos the device holds, and the way to them. */
export function OfflineStrip() {
  const [inAppShell, setInAppShell] = useState(false);
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    setInAppShell(isAppShell());
    setOffline(!navigator.onLine);
    const goneOffline = () => setOffline(true);
    const backOnline = () => setOffline(false);
    window.addEventListener("offline", goneOffline);
    window.addEventListener("online", backOnline);
    return () => {
      window.removeEventListener("offline", goneOffline);
      window.removeEventListener("online", backOnline);
    };
  }, []);

  // One reading each time the app shell goes offline; none before the first. Going back online starts
  // no load, so the list last read stays (hidden) for the next time, and a failed reading keeps it too.
  const [reading, setReading] = useState(0);
  useEffect(() => {
    if (inAppShell && offline) setReading((n) => n + 1);
  }, [inAppShell, offline]);
  const load = useCallback(async (): Promise<Loaded<DownloadedVideo[]>> => {
    if (reading === 0) return { ok: true, data: NONE };
    try {
      return { ok: true, data: await listDownloads() };
    } catch (e) {
      return { ok: false, kind: "network", error: String(e) };
    }
  }, [reading]);
  const downloads = useLastData(usePageData(load)) ?? NONE;

  if (!inAppShell || !offline || downloads.length === 0) return null;
  return (
    <div className={styles.strip} role="status">
      <Icon name="cloud_off" size={20} />
      <span className={styles.stripText}>Offline · {downloads.length} скачанных видео</span>
      {/* A full page load: the downloads page must come up from the device, not from client state. */}
      <a className={styles.stripLink} href="/downloaded" {...documentLink}>
        Открыть
      </a>
    </div>
  );
}
