"use client";

import { useEffect, useRef, useState } from "react";
import { useAuth } from "@/shared/auth";
import { Icon } from "@/shared/Icon";
import styles from "./frame.module.css";
import {
  iconOf,
  isUnread,
  loadNotifications,
  markNotificationRead,
  type NotificationEntry,
  SHOWN_ROWS,
  timeOf,
  titleOf,
} from "./notifications";

export function NotificationBell() {
  const { user } = useAuth();
  const userId = user?.id;
  const [open, setOpen] = useState(false);
  const [entries, setEntries] = useState<NotificationEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  // Each load takes a number; an answer counts only while its number is the latest, so neither an older
  // load nor one made for the account signed in before can fill the panel.
  const generation = useRef(0);

  // Another account's list must never stay on screen: forget it the moment the user changes.
  const [listOwner, setListOwner] = useState(userId);
  if (listOwner !== userId) {
    setListOwner(userId);
    setEntries([]);
    setLoading(false);
  }
  useEffect(
    () => () => {
      if (userId !== undefined) generation.current++;
    },
    [userId],
  );

  useEffect(() => {
    if (!open || !userId) return;
    const mine = ++generation.current;
    setLoading(true);
    loadNotifications().then((list) => {
      if (mine !== generation.current) return;
      setLoading(false);
      if (list) setEntries(list);
    });
  }, [open, userId]);

  useEffect(() => {
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      // The bell button is inside the area: its own toggle does the closing.
      if (area.current && !area.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  if (!user) return null;
  const unread = entries.some(isUnread);

  return (
    <div className={styles.bell} ref={area}>
      <button
        type="button"
        className="icon-btn"
        aria-label={unread ? "Уведомления: есть непрочитанные" : "Уведомления"}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon name="notifications" />
        {unread && <span className={styles.bellDot} data-testid="unread-dot" />}
      </button>
      {open && (
        <div className={styles.panel} role="dialog" aria-label="Уведомления">
          <h2 className={styles.panelTitle}>Уведомления</h2>
          {loading ? (
            <div className={styles.panelLoading} role="progressbar" aria-label="Загрузка" />
          ) : entries.length === 0 ? (
            <div className={styles.panelEmpty}>
              <Icon name="notifications" size={40} />
              <span>Пока нет уведомлений</span>
            </div>
          ) : (
            <ul className={styles.rows}>
              {entries.slice(0, SHOWN_ROWS).map((entry, i) => (
                <li key={`${i}:${String(entry.id)}`}>
                  <button
                    type="button"
                    className={`${styles.row} ${isUnread(entry) ? styles.rowUnread : ""}`}
                    data-unread={isUnread(entry) || undefined}
                    onClick={() => {
                      if (isUnread(entry)) markNotificationRead(entry.id);
                    }}
                  >
                    <span className={styles.rowIcon}>
                      <Icon name={iconOf(entry.type)} size={20} />
                    </span>
                    <span className={styles.rowBody}>
                      <span className={styles.rowTitle}>{titleOf(entry)}</span>
                      <span className={styles.rowTime}>{timeOf(entry)}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
