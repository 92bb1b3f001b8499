"use client";

import Link from "next/link";
import { useEffect, useRef, useState } from "react";
import { apiGet } from "@/shared/api";
import { useAuth } from "@/shared/auth";
import { Icon } from "@/shared/Icon";
import { uncheckedBody } from "@/shared/records/read";
import { deviceLabel, formatLastActive } from "./deviceLabel";
import { QrCode } from "./QrCode";
import styles from "./Sessions.module.css";

interface DeviceSession {
  id: string;
  userAgent: string;
  ip: string;
  lastActive: string;
}

function sessionsOf(data: unknown): DeviceSession[] {
  const list = data && typeof data === "object" ? (data as { sessions?: unknown }).sessions : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((s): s is Record<string, unknown> => Boolean(s) && typeof s === "object")
    .map((s) => ({
      id: String(s.id ?? ""),
      userAgent: typeof s.userAgent === "string" ? s.userAgent : "",
      ip: typeof s.ip === "string" ? s.ip : "",
      lastActive: typeof s.lastActive === "string" ? s.lastActive : "",
    }));
}

export default function SessionsPage() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [sessions, setSessions] = useState<DeviceSession[]>([]);
  const [loading, setLoading] = useState(true);
  const [link, setLink] = useState("");
  const shownFor = useRef(userId);

  useEffect(() => {
    // Nothing of the previous user stays: not the code, not the list, even when the next read fails.
    shownFor.current = userId;
    setLink("");
    setSessions([]);
    setLoading(true);
    if (userId === null) return;
    const ctrl = new AbortController();
    apiGet("/api/auth/qr?action=sessions", uncheckedBody<unknown>(), { signal: ctrl.signal }).then(
      (outcome) => {
        if (ctrl.signal.aborted) return;
        // The status is not looked at: any JSON answer replaces the list; no answer keeps it.
        if (outcome.ok) setSessions(sessionsOf(outcome.data));
        else if (outcome.kind === "error") setSessions(sessionsOf(outcome.data));
        setLoading(false);
      },
    );
    return () => ctrl.abort();
  }, [userId]);

  async function generate() {
    const asker = userId;
    const outcome = await apiGet("/api/auth/qr?action=generate", uncheckedBody<unknown>());
    // A code asked for before a switch of account would sign the other device in as the previous user.
    if (shownFor.current !== asker) return;
    const data = outcome.ok || outcome.kind === "error" ? outcome.data : null;
    const code = data && typeof data === "object" ? (data as { code?: unknown }).code : undefined;
    if (typeof code !== "string" || !code) return;
    // Built from the code itself, encoded, so the link always leads to the sign-in page of that code.
    setLink(`${window.location.origin}/auth/qr/${encodeURIComponent(code)}`);
  }

  if (!user) return null;

  return (
    <main className={`page ${styles.page}`}>
      <div className={styles.head}>
        <Link href="/settings" className="icon-btn" aria-label="Назад">
          <Icon name="arrow_back" />
        </Link>
        <h1 className="page-title">Сессии и устройства</h1>
      </div>

      <section className={`card ${styles.card}`} aria-label="Вход по QR-коду">
        <h2 className={styles.cardTitle}>Вход по QR-коду</h2>
        <p className="muted">Отсканируйте QR-код на другом устройстве для входа</p>
        {link ? (
          <div className={styles.qr}>
            <div className={styles.qrBox}>
              <QrCode text={link} />
            </div>
            <div className={styles.link} data-testid="qr-link">
              {link}
            </div>
            <div className={styles.validity}>Действует 2 минуты</div>
            <button type="button" className="btn btn-text" onClick={generate}>
              Обновить
            </button>
          </div>
        ) : (
          <button type="button" className="btn btn-filled" onClick={generate}>
            <Icon name="qr_code_2" size={20} />
            Показать QR-код
          </button>
        )}
      </section>

      <section className={`card ${styles.card}`} aria-label="Активные сессии">
        <h2 className={styles.cardTitle}>Активные сессии</h2>
        {loading ? (
          <>
            <div className={`skeleton ${styles.placeholder}`} />
            <div className={`skeleton ${styles.placeholder}`} />
          </>
        ) : sessions.length === 0 ? (
          <p className="muted">Нет активных сессий</p>
        ) : (
          <ul className={styles.list}>
            {sessions.map((s, i) => (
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
