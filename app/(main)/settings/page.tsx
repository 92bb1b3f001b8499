"use client";

import Link from "next/link";
import { Fragment, useEffect, useRef, useState } from "react";
import cards from "@/shared/accountCards.module.css";
import { apiGet, apiPost } from "@/shared/api";
import { useAuth } from "@/shared/auth";
import { Icon } from "@/shared/Icon";
import { uncheckedBody } from "@/shared/records/read";
import { useTheme } from "@/shared/theme";
import { SettingRow } from "@/shared/ui/SettingRow";
import { SETTING_GROUPS, settingsFromAnswer, type UserSettings } from "@/shared/userSettings";
import { useSignOut } from "@/shared/useSignOut";
import styles from "./Settings.module.css";
import { createSaveQueue, type SaveQueue } from "./saveQueue";

export default function SettingsPage() {
  const { user, loading: authPending } = useAuth();
  const signOut = useSignOut();
  const { theme, toggle } = useTheme();
  const [settings, setSettings] = useState<UserSettings>({});
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [lastSave, setLastSave] = useState(0);
  // The newest map, for taps that come faster than renders.
  const current = useRef<UserSettings>({});
  const queue = useRef<SaveQueue<UserSettings> | null>(null);

  // Whose settings these are: read once the sign-in check is over, and again for another user, so that a
  // whole-map save can never carry one account's map onto another.
  const owner = authPending ? null : (user?.id ?? "");

  useEffect(() => {
    if (owner === null) return;
    const ctrl = new AbortController();
    current.current = {};
    setSettings({});
    setLoading(true);
    setSaving(false);
    setLastSave(0);
    const saves = createSaveQueue<UserSettings>(
      async (map) => (await apiPost("/api/profile/settings", { settings: map })).ok,
      { onSaving: setSaving, onAccepted: () => setLastSave(Date.now()) },
    );
    queue.current = saves;
    apiGet("/api/profile/settings", uncheckedBody<unknown>(), { signal: ctrl.signal }).then((outcome) => {
      if (ctrl.signal.aborted) return;
      current.current = settingsFromAnswer(outcome);
      setSettings(current.current);
      setLoading(false);
    });
    return () => {
      ctrl.abort();
      saves.stop();
    };
  }, [owner]);

  function flip(key: string) {
    const next = { ...current.current, [key]: !current.current[key] };
    current.current = next;
    setSettings(next);
    queue.current?.push(next);
  }

  return (
    <main className={`page ${styles.page}`}>
      <div className={styles.header}>
        <h1 className="page-title">Настройки</h1>
        {!loading && saving && (
          <span className={`${styles.status} muted`}>
            <span className={`${styles.ring} spin`} aria-hidden="true" />
            Сохраняю...
          </span>
        )}
        {!loading && !saving && lastSave > 0 && (
          <span className={`${styles.status} ${styles.saved}`}>
            <Icon name="check_circle" size={18} />
            Сохранено
          </span>
        )}
      </div>

      {loading ? (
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
                  checked={settings[s.key] === true}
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
            <span className={styles.mono}>{user?.id ?? ""}</span>
          </div>
        </div>
        <hr className={cards.divider} />
        <div className={cards.row}>
          <Icon name="mail" className={cards.rowIcon} />
          <div className={cards.rowText}>
            <span className={styles.rowLabel}>Email</span>
            <span className="muted">{user?.email ?? ""}</span>
          </div>
        </div>
        <hr className={cards.divider} />
        <Link href="/settings/sessions" className={cards.row}>
          <Icon name="devices" className={cards.rowIcon} />
          <div className={cards.rowText}>
            <span className={styles.rowLabel}>Сессии и устройства</span>
            <span className="muted">Управление входами</span>
          </div>
          <Icon name="chevron_right" className={cards.rowIcon} />
        </Link>
        <hr className={cards.divider} />
        <button type="button" className={`${cards.row} ${cards.danger}`} onClick={signOut}>
          <Icon name="logout" className={styles.dangerIcon} />
          <span className={styles.rowLabel}>Выйти из аккаунта</span>
        </button>
      </section>
    </main>
  );
}
