"use client";

import { type ChangeEvent, Fragment, useRef, useState } from "react";
import { answeredBody, apiGet, apiPost } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { useSignOut } from "@/shared/hooks/useSignOut";
import { takeChosenImage } from "@/shared/imageFile";
import { readFavoritesCount, readSettings, type UserSettings } from "@/shared/records/account";
import { readMediaList } from "@/shared/records/media";
import { isAdminRole } from "@/shared/records/types";
import cards from "@/shared/ui/accountCards.module.css";
import { Icon } from "@/shared/ui/Icon";
import { documentLink } from "@/shared/ui/RouteLinks";
import { SettingRow } from "@/shared/ui/SettingRow";
import { QUICK_SETTINGS } from "@/shared/userSettings";
import { ChangePasswordForm, usePasswordChange } from "./ChangePasswordForm";
import styles from "./Profile.module.css";
import { SavedAccountRow } from "./SavedAccountRow";

// The three reads fill their parts of the page independently; a refusal or a failed request shows the
// empty values. They start when the page opens, whoever is signed in (a guest's are refused).
async function loadFavorites(signal: AbortSignal): Promise<Loaded<number>> {
  const outcome = await apiGet("/api/favorites", readFavoritesCount, { signal });
  // The result is ok even for a refusal, so the page gets a 0 to draw and needs no error state for
  // this counter.
  return { ok: true, data: outcome.ok ? outcome.data : 0 };
}

async function loadSettings(signal: AbortSignal): Promise<Loaded<UserSettings>> {
  const outcome = await apiGet("/api/profile/settings", readSettings, { signal });
  // After a refusal the map is empty but defined, and that difference matters: the switches are
  // disabled while the data is undefined, so {} lets a guest move them.
  return { ok: true, data: outcome.ok ? outcome.data : {} };
}

// Every media item of the platform, whatever the status says; anything but a list counts none.
async function loadMediaCount(signal: AbortSignal): Promise<Loaded<number>> {
  const outcome = await apiGet("/api/media", readMediaList, { signal });
  // Unlike the two loaders above, this one does not look at outcome.ok: a 500 that carries two
  // entries gives 2. When no list could be read, the optional chain yields undefined and the count
  // becomes 0.
  return { ok: true, data: answeredBody(outcome, readMediaList)?.length ?? 0 };
}

/**
 * Draws the account, the counters, the quick settings and the security section. The loaded values
 * come from the three loaders above; the page itself holds the number of running saves and the
 * avatar error, and passes the password state on to its form.
 */
export default function ProfilePage() {
  const { user, accounts, switchAccount, removeAccount } = useAuth();
  const signOut = useSignOut();
  // Read when the page opens, and again, as new loads, only when another user signs in here (an account
  // switch): one user's values must never show for another, nor be saved for them.
  const favorites = usePageData(loadFavorites, { followsViewer: true }).data ?? 0;
  // The whole result is kept here, not just its data: flip needs update, and the switches need to
  // tell a map that hasn't arrived (undefined) from an empty one.
  const settings = usePageData(loadSettings, { followsViewer: true });
  // Shows 0 until the answer comes, the same as for an answer without a list.
  const mediaCount = usePageData(loadMediaCount, { followsViewer: true }).data ?? 0;
  // Before the map arrives every switch is drawn as off. This fallback is for drawing only;
  // whether a switch may be pressed is decided on settings.data itself.
  const shown = settings.data ?? {};
  // A count and not a flag, because saves can overlap. After two quick taps it is 2, the first
  // answer makes it 1, and "Сохраняю..." stays until it reaches 0.
  const [saves, setSaves] = useState(0);
  const [avatarError, setAvatarError] = useState("");
  // The file input is hidden, so the avatar button opens the file dialog by clicking the input
  // through this ref.
  const avatarInput = useRef<HTMLInputElement>(null);
  // The password state is held here because the row that opens the form needs open and toggle, and
  // the form itself is mounted only while open.
  const password = usePasswordChange();

  // Moves the switch at once and saves afterwards, without waiting for the server. The new value
  // stays whatever the answer is, so a refused save is not undone on the page.
  function flip(key: string) {
    // A key missing from the map reads as undefined, so its first flip gives true. The value is
    // fixed here once, and the page and the request get the same one.
    const value = !shown[key];
    // The updater merges into the latest map, so flipping a second key before the next render
    // keeps the first change.
    settings.update((map) => ({ ...map, [key]: value }));
    setSaves((n) => n + 1);
    // Only the flipped key is sent, which keeps this page from writing back other settings it may
    // have read long ago. The counter goes down after a refusal or a failed request as well, since
    // apiPost resolves with an outcome for both; a rejection would leave the saving text on the
    // page.
    apiPost("/api/profile/settings", { settings: { [key]: value } }).then(() => setSaves((n) => n - 1));
  }

  // Runs when a file is chosen: the image is read and checked first, then sent as a data URL in a
  // JSON body.
  async function pickAvatar(e: ChangeEvent<HTMLInputElement>) {
    // Cleared before anything else, so the message about an earlier file doesn't stand beside the
    // new attempt.
    setAvatarError("");
    // The helper gets the input element itself, not the file. Three results are told apart below:
    // nothing chosen, an error to show, or an image with its dataUrl.
    const chosen = await takeChosenImage(e.target);
    if (!chosen) return;
    // An image that was turned down, such as one above the size limit, ends here with its message
    // and no request is sent.
    if ("error" in chosen) {
      setAvatarError(chosen.error);
      return;
    }
    const outcome = await apiPost("/api/channels/customize", { avatar: chosen.dataUrl });
    // After success the whole document loads again, so nothing on this page has to be updated by
    // hand. After a refused or failed upload the page stays as it is.
    if (outcome.ok) window.location.reload();
  }

  return (
    <main className={`page ${styles.page}`}>
      <h1 className="page-title">Профиль</h1>

      <section className={`card ${cards.card}`} aria-label="Аккаунт">
        <div className={styles.accountHead}>
          <button
            type="button"
            className={styles.avatar}
            aria-label="Сменить аватар канала"
            onClick={() => avatarInput.current?.click()}
          >
            <Icon name="person" size={32} />
          </button>
          <input
            ref={avatarInput}
            type="file"
            accept="image/*"
            hidden
            data-testid="avatar-input"
            onChange={pickAvatar}
          />
          <div className={cards.rowText}>
            <span className={styles.name} data-testid="profile-name">
              {user?.name}
            </span>
            <span className={styles.rowSub} data-testid="profile-email">
              {user?.email}
            </span>
          </div>
        </div>
        {avatarError && (
          <div className={`${styles.banner} ${styles.bannerError}`} role="alert">
            <Icon name="error" size={20} />
            {avatarError}
          </div>
        )}
        <hr className={cards.divider} />
        <a href="/studio" className={cards.row}>
          <Icon name="video_library" className={cards.rowIcon} />
          <span className={cards.rowText}>
            <span className={styles.rowTitle}>Мой канал</span>
            <span className={styles.rowSub}>Управление каналом и видео</span>
          </span>
          <Icon name="chevron_right" className={cards.rowIcon} />
        </a>
      </section>

      <section className={`card ${cards.card}`} aria-label="Статистика">
        <h2 className={cards.cardTitle}>Статистика</h2>
        <div className={cards.row}>
          <Icon name="favorite" className={cards.rowIcon} />
          <span className={cards.rowText}>В избранном</span>
          <span className={styles.count} data-testid="favorites-count">
            {favorites}
          </span>
        </div>
        <hr className={cards.divider} />
        <div className={cards.row}>
          <Icon name="smart_display" className={cards.rowIcon} />
          <span className={cards.rowText}>Видео</span>
          <span className={styles.count} data-testid="media-count">
            {mediaCount}
          </span>
        </div>
      </section>

      <section className={`card ${cards.card}`} aria-label="Настройки">
        <h2 className={cards.cardTitle}>Настройки</h2>
        {QUICK_SETTINGS.map((s) => (
          <Fragment key={s.key}>
            <SettingRow
              icon={s.icon}
              label={s.label}
              description={s.description}
              checked={shown[s.key] === true}
              // The switches stay still until the current user's own map has been read.
              disabled={settings.data === undefined}
              onToggle={() => flip(s.key)}
            />
            <hr className={cards.divider} />
          </Fragment>
        ))}
        {saves > 0 && <p className={`muted ${styles.saving}`}>Сохраняю...</p>}
      </section>

      <section className={`card ${cards.card}`} aria-label="Безопасность">
        <h2 className={cards.cardTitle}>Безопасность</h2>
        {isAdminRole(user?.role) && (
          <>
            <a href="/admin" className={cards.row}>
              <Icon name="admin_panel_settings" className={cards.rowIcon} />
              <span className={cards.rowText}>
                <span className={styles.rowTitle}>Админ-панель</span>
                <span className={styles.rowSub}>Управление пользователями</span>
              </span>
              <Icon name="chevron_right" className={cards.rowIcon} />
            </a>
            <hr className={cards.divider} />
          </>
        )}
        <button type="button" className={cards.row} aria-expanded={password.open} onClick={password.toggle}>
          <Icon name="lock" className={cards.rowIcon} />
          <span className={cards.rowText}>
            <span className={styles.rowTitle}>Изменить пароль</span>
            <span className={styles.rowSub}>
              {password.open ? "Скрыть форму" : "Обновите пароль аккаунта"}
            </span>
          </span>
          <Icon
            name="keyboard_arrow_down"
            className={`${cards.rowIcon} ${styles.chevron}${password.open ? ` ${styles.chevronOpen}` : ""}`}
          />
        </button>
        {password.open && <ChangePasswordForm form={password} />}

        <hr className={cards.divider} />
        <h3 className={styles.sectionTitle}>Аккаунты</h3>
        {accounts.map((account, i) => (
          <SavedAccountRow
            key={`${account.user.id}-${i}`}
            account={account}
            current={user?.id === account.user.id}
            removable={accounts.length > 1}
            onSwitch={() => void switchAccount(i)}
            onRemove={() => removeAccount(i)}
          />
        ))}
        {/* A full page load on purpose: the sign-in page starts from a clean document. */}
        <a href="/login" className={cards.row} {...documentLink}>
          <Icon name="person_add" className={cards.rowIcon} />
          <span className={styles.rowTitle}>Добавить аккаунт</span>
        </a>

        <hr className={cards.divider} />
        <button type="button" className={`${cards.row} ${cards.danger}`} onClick={signOut}>
          <Icon name="logout" />
          <span className={styles.rowTitle}>Выйти</span>
        </button>
      </section>
    </main>
  );
}
