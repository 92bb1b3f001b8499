"use client";

import { useEffect, useState } from "react";
import { type DownloadedVideo, isAppShell, listDownloads } from "@/shared/downloads";
import { Icon } from "@/shared/Icon";
import styles from "./frame.module.css";

/** Inside the phone app and while offline: how many videos the device holds, and the way to them. */
export function OfflineStrip() {
  const [inAppShell, setInAppShell] = useState(false);
  const [offline, setOffline] = useState(false);
  const [downloads, setDownloads] = useState<DownloadedVideo[]>([]);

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

  useEffect(() => {
    if (!inAppShell || !offline) return;
    let current = true;
    listDownloads().then(
      (list) => {
        if (current) setDownloads(list);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [inAppShell, offline]);

  if (!inAppShell || !offline || downloads.length === 0) return null;
  return (
    <div className={styles.strip} role="status">
      <Icon name="cloud_off" size={20} />
      <span className={styles.stripText}>Offline · {downloads.length} скачанных видео</span>
      {/* A full page load: the downloads page must come up from the device, not from client state. */}
      <a className={styles.stripLink} href="/downloaded">
        Открыть
      </a>
    </div>
  );
}
