"use client";

import { Fragment, useEffect, useRef } from "react";
import { apiGet, apiPost } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { useTheme } from "@/shared/contexts/theme";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { useSignOut } from "@/shared/hooks/useSignOut";
import { readSettings, type UserSettings } from "@/shared/records/account";
import cards from "@/shared/ui/accountCards.module.css";
import { Icon } from "@/shared/ui/Icon";
import { SettingRow } from "@/shared/ui/SettingRow";
import { SETTING_GROUPS } from "@/shared/userSettings";
import { createLatestSaveQueue, type LatestSaveQueue } from "./latestSaveQueue";
import styles from "./Settings.module.css";

/**
 * What one load of the page holds. It is undefined until the read ends, and then the switches and
 * the save status are both drawn from it.
 */
interface SettingsView {
  /**
   * The whole map as read, with keys that no group shows, since each save sends all of it back.
   */
  map: UserSettings;
  /**
   * True for a whole run of the queue, not for each request, so the status does not flicker
   * between two saves in a row.
   */
  saving: boolean;
  /** A save has been accepted since the page opened. */
  saved: boolean;
}

/**
 * Spread into each loaded view, so a new load starts without the status of the one before.
 */
const FRESH = { saving: false, saved: false };

// Any end of the read draws the groups: a refusal or a failed request from an empty map.
async function loadSettings(signal: AbortSignal): Promise<Loaded<SettingsView>> {
  // The signal lets the caller cancel a read whose result is no longer wanted.
  const outcome = await apiGet("/api/profile/settings", readSettings, { signal });
  return { ok: true, data: { map: outcome.ok ? outcome.data : {}, ...FRESH } };
}

/**
 * Reduces the answer to the yes or no the queue expects; the body plays no part, so an empty
 * success counts as accepted.
 */
const saveMap = async (map: UserSettings) => (await apiPost("/api/profile/settings", { settings: map })).ok;

export default function SettingsPage() {
  const { user } = useAuth();
  const signOut = useSignOut();
  const { theme, toggle } = useTheme();
  // Read when the page opens, whoever is signed in (a guest's read is refused, and the switches still move),
  // and again, as a new load, only when another user signs in here: a whole-map save must never carry one
  // account's map onto another.
  const settings = usePageData(loadSettings, { followsViewer: true });
  // Undefined while the read is out: the skeleton is drawn, and flip does nothing, so no save can
  // start from a map that was never loaded.
  const view = settings.data;
  const change = settings.update;
  // A ref, because replacing the queue must not cause a render. It is null until the effect below
  // has run.
  const queue = useRef<LatestSaveQueue<UserSettings> | null>(null);

  // One queue per loaded map: when the user changes, what waits to be saved for the previous one is
  // dropped, so a whole-map save never carries one account's map onto another.
  useEffect(() => {
    // The effect relies on change keeping its identity for as long as one load lasts. If it were
    // new on every render, the cleanup would stop the queue each time and lose the map that waits.
    const saves = createLatestSaveQueue<UserSettings>(saveMap, {
      // Merges into the latest view, not the one seen when the save began, so switches flipped
      // while a request is out keep their new positions.
      onSaving: (saving) => change((v) => ({ ...v, saving })),
      onAccepted: () => change((v) => ({ ...v, saved: true })),
    });
    queue.current = saves;
    // A request already out is not cancelled; its outcome is just no longer reported, so it cannot
    // mark the next user's view.
    return () => saves.stop();
  }, [change]);

  function flip(key: string) {
    if (!view) return;
    // A key missing from the map counts as off, so its first flip stores true: flipping subtitles
    // in { autoplay: true } gives { autoplay: true, subtitles: true }.
    const next = { ...view.map, [key]: !view.map[key] };
    // The switch moves before the platform answers, and a refusal does not move it back.
    change((v) => ({ ...v, map: next }));
    // Carries the full map, so a change whose save was refused still goes out with the next flip.
    queue.current?.push(next);
  }

  // The saving status hides the saved one, so at most one shows. Theme and account stand outside
  // the check on view: they are drawn while the settings are still being read, and the ID and
  // email stay blank for a guest.
  return (
    <main className={`page ${styles.page}`}>
      <div className={styles.header}>
        <h1 className="page-title">Настройки</h1>
        {view?.saving && (
          <span className={`${styles.status} muted`}>
            <span className={`${styles.ring} spin`} aria-hidden="true" />
            Сохраняю...
          </span>
        )}
        {view && !view.saving && view.saved && (
          <span className={`${styles.status} ${styles.saved}`}>
            <Icon name="check_circle" size={18} />
            Сохранено
          </span>
        )}
      </div>

      {view === undefined ? (
        <div data-testid="settings-skeleton">
          <div className={`skeleton ${styles.skeleton}`} />
          <div className={`skeleton ${styles.skeleton}`} />
          <div className={`skeleton ${styles.skeleton}`} />
        </div>
      ) : (
        SETTING_GROUPS.map((group) => (
          <section key={group.title} className={`card ${cards.card}`} aria-label={group.title}>
            <h2 className={cards.cardTitle}>{group.title}</h2>
            {group.settings.map((s, i) => (
              <Fragment key={s.key}>
                {i > 0 && <hr className={cards.divider} />}
                <SettingRow
                  icon={s.icon}
                  label={s.label}
                  description={s.description}
                  checked={view.map[s.key] === true}
                  onToggle={() => flip(s.key)}
                />
              </Fragment>
            ))}
          </section>
        ))
      )}

      <section className={`card ${cards.card}`} aria-label="Внешний вид">
        <h2 className={cards.cardTitle}>Внешний вид</h2>
        <SettingRow
          icon={theme === "dark" ? "dark_mode" : "light_mode"}
          label="Тёмная тема"
          description={theme === "dark" ? "Включена" : "Выключена"}
          checked={theme === "dark"}
          onToggle={toggle}
        />
      </section>

      <section className={`card ${cards.card}`} aria-label="Аккаунт">
        <h2 className={cards.cardTitle}>Аккаунт</h2>
        <div className={cards.row}>
          <Icon name="badge" className={cards.rowIcon} />
          <div className={cards.rowText}>
            <span className={styles.rowLabel}>ID</span>
            <span className={styles.mono}>{user?.id}</span>
          </div>
        </div>
        <hr className={cards.divider} />
        <div className={cards.row}>
          <Icon name="mail" className={cards.rowIcon} />
          <div className={cards.rowText}>
            <span className={styles.rowLabel}>Email</span>
            <span className="muted">{user?.email}</span>
          </div>
        </div>
        <hr className={cards.divider} />
        <a href="/settings/sessions" className={cards.row}>
          <Icon name="devices" className={cards.rowIcon} />
          <div className={cards.rowText}>
            <span className={styles.rowLabel}>Сессии и устройства</span>
            <span className="muted">Управление входами</span>
          </div>
          <Icon name="chevron_right" className={cards.rowIcon} />
        </a>
        <hr className={cards.divider} />
        <button type="button" className={`${cards.row} ${cards.danger}`} onClick={signOut}>
          <Icon name="logout" className={styles.dangerIcon} />
          <span className={styles.rowLabel}>Выйти из аккаунта</span>
        </button>
      </section>
    </main>
  );
}
