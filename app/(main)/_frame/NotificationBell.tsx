"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import { answeredBody, apiGet } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import type { Notification } from "@/shared/records/types";
import { readNotifications } from "@/shared/records/viewing";
import { Icon } from "@/shared/ui/Icon";
import styles from "./frame.module.css";
import { iconOf, isUnread, markNotificationRead, SHOWN_ROWS, timeOf, titleOf } from "./notifications";

/**
 * Shows a bell with an unread dot and, when opened, a panel with the user's notifications. Each
 * opening raises a counter that the load callback depends on, and the changed callback is what
 * makes the page data hook load again. The last list read is kept in a ref together with its
 * user's id, so a failed load can fall back to it without showing it to another account. The dot
 * and the rows come from the same data, but the dot looks at the whole list and the panel only at
 * its first part.
 */
const NONE: Notification[] = [];

export function NotificationBell() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [open, setOpen] = useState(false);
  // Each opening loads the list again; a user who has not opened the panel yet has no list, unless the
  // user changed while it was open, which loads the new user's list at once.
  const [opened, setOpened] = useState({ user: userId, times: 0 });
  // With Anna's count at 2, a switch to Boris gives 1 if the panel is open, which loads his list,
  // and 0 if it is closed, which asks nothing.
  const times = opened.user === userId ? opened.times : open ? 1 : 0;
  // Setting state during render is allowed only under such a condition: the next render finds the
  // ids equal and does not set it again.
  if (opened.user !== userId) setOpened({ user: userId, times });
  // A failed or unreadable load keeps the list last read (for this user: a new user starts from none).
  const lastRead = useRef({ user: userId, list: NONE });
  // The callback does not send the counter anywhere; it is a dependency only to give the callback
  // a new identity for each opening.
  const load = useCallback(
    async (signal: AbortSignal): Promise<Loaded<Notification[]>> => {
      // A panel not yet opened counts as loaded with an empty list, so no request is sent and no
      // dot is drawn.
      if (times === 0) return { ok: true, data: NONE };
      const outcome = await apiGet("/api/notifications", readNotifications, { signal });
      // Any JSON answer is read, an error object as an empty list.
      const kept = lastRead.current.user === userId ? lastRead.current.list : NONE;
      // The fallback applies only to null or undefined, so an empty list that was really read
      // replaces the kept one. The result is ok in either case, and a failure shows as the old
      // list or the empty state.
      return { ok: true, data: answeredBody(outcome, readNotifications) ?? kept };
    },
    [times, userId],
  );
  const page = usePageData(load, { perUser: true });
  useEffect(() => {
    // While there is no data the ref is left alone, so the earlier list survives until a load
    // brings another.
    if (page.data) lastRead.current = { user: userId, list: page.data };
  }, [page.data, userId]);
  const entries = page.data ?? NONE;
  const loading = page.state.status === "loading";
  const area = useRef<HTMLDivElement>(null);

  const toggle = () => {
    // Only opening raises the counter, so closing sends nothing and leaves the list and the dot as
    // they were. It counts on from the value derived for the current user.
    if (!open) setOpened({ user: userId, times: times + 1 });
    setOpen(!open);
  };

  useEffect(() => {
    // The document listener exists only while the panel is open; the cleanup removes it on closing
    // and at unmount.
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      // The bell button is inside the area: its own toggle does the closing.
      if (area.current && !area.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  // This exit comes after all the hooks, because React needs the same hooks in the same order when
  // the user signs in or out.
  if (!user) return null;
  const unread = entries.some(isUnread);

  return (
    <div className={styles.bell} ref={area}>
      <button
        type="button"
        className="icon-btn"
        aria-label={unread ? "Уведомления: есть непрочитанные" : "Уведомления"}
        aria-expanded={open}
        onClick={toggle}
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
                <li key={`${i}:${entry.id}`}>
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
