"use client";

import { answeredBody, apiGet } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { type DeviceSession, readSessions, readSignInCode } from "@/shared/records/account";
import { Icon } from "@/shared/ui/Icon";
import { deviceLabel, formatLastActive } from "./deviceLabel";
import { QrCode } from "./QrCode";
import styles from "./Sessions.module.css";

interface SessionsView {
  sessions: DeviceSession[];
  /** The sign-in link of the code last asked for; "" until one is. */
  link: string;
}

// The status is not looked at: any JSON answer gives the list; without one the list is empty.
async function loadSessions(signal: AbortSignal): Promise<Loaded<SessionsView>> {
  const outcome = await apiGet("/api/auth/qr?action=sessions", readSessions, { signal });
  return { ok: true, data: { sessions: answeredBody(outcome, readSessions) ?? [], link: "" } };
}

export default function SessionsPage() {
  const { user } = useAuth();
  // Nothing of the previous user stays after a switch: not the list, not the code.
  const { data: view, update } = usePageData(loadSessions, { perUser: true });

  async function generate() {
    const outcome = await apiGet("/api/auth/qr?action=generate", readSignInCode);
    const code = answeredBody(outcome, readSignInCode);
    if (!code) return;
    // Built from the code itself, encoded, so the link always leads to the sign-in page of that code. A code
    // asked for before a switch of account would sign the other device in as the previous user: its
    // answer is dropped with the view it was asked from.
    const link = `${window.location.origin}/auth/qr/${encodeURIComponent(code)}`;
    update((v) => ({ ...v, link }));
  }

  if (!user) return null;

  return (
    <main className={`page ${styles.page}`}>
      <div className={styles.head}>
        <a href="/settings" className="icon-btn" aria-label="Назад">
          <Icon name="arrow_back" />
        </a>
        <h1 className="page-title">Сессии и устройства</h1>
      </div>

      <section className={`card ${styles.card}`} aria-label="Вход по QR-коду">
        <h2 className={styles.cardTitle}>Вход по QR-коду</h2>
        <p className="muted">Отсканируйте QR-код на другом устройстве для входа</p>
        {view?.link ? (
          <div className={styles.qr}>
            <div className={styles.qrBox}>
              <QrCode text={view.link} />
            </div>
            <div className={styles.link} data-testid="qr-link">
              {view.link}
            </div>
            <div className={styles.validity}>Действует 2 минуты</div>
            <button type="button" className="btn btn-text" onClick={generate}>
              Обновить
            </button>
          </div>
        ) : (
          // A code is kept with the session list it was asked beside, so it waits for that list.
          <button type="button" className="btn btn-filled" disabled={!view} onClick={generate}>
            <Icon name="qr_code_2" size={20} />
            Показать QR-код
          </button>
        )}
      </section>

      <section className={`card ${styles.card}`} aria-label="Активные сессии">
        <h2 className={styles.cardTitle}>Активные сессии</h2>
        {!view ? (
          <>
            <div className={`skeleton ${styles.placeholder}`} />
            <div className={`skeleton ${styles.placeholder}`} />
          </>
        ) : view.sessions.length === 0 ? (
          <p className="muted">Нет активных сессий</p>
        ) : (
          <ul className={styles.list}>
            {view.sessions.map((s, i) => (
              <li key={s.id || i} className={styles.session}>
                <span className={styles.badge}>
                  <Icon name={s.userAgent.includes("Mobile") ? "mobile_2" : "computer"} size={20} />
                </span>
                <div className={styles.sessionText}>
                  <span className={styles.device}>{deviceLabel(s.userAgent)}</span>
                  <span className="muted">{s.ip}</span>
                  <span className="muted">Последняя активность: {formatLastActive(s.lastActive)}</span>
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>
    </main>
  );
}
