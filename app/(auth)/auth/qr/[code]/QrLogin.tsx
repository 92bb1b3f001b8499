"use client";

import { useEffect, useRef, useState } from "react";
import { Icon } from "@/shared/ui/Icon";
import styles from "./QrLogin.module.css";
import { type QrState, redeemCode } from "./redeem";

/**
 * Keyed by QrState, so a new state does not compile until it has a view. The two failure states
 * read the same to the visitor.
 */
const VIEW: Record<QrState, { icon: string; tone: string; heading: string; line?: string }> = {
  loading: { icon: "qr_code_scanner", tone: styles.accent, heading: "Подтверждение входа..." },
  confirmed: {
    icon: "check_circle",
    tone: styles.success,
    heading: "Вход выполнен!",
    line: "Перенаправление...",
  },
  expired: { icon: "error", tone: styles.failure, heading: "Код истёк", line: "Сгенерируйте новый QR-код" },
  error: { icon: "error", tone: styles.failure, heading: "Код истёк", line: "Сгенерируйте новый QR-код" },
};

export function QrLoginPage({ code }: { code: string }) {
  const [state, setState] = useState<QrState>("loading");
  // A code redeems once: a re-run of the effect for the same code waits on the same request.
  const attempt = useRef<{ code: string; result: Promise<Exclude<QrState, "loading">> } | null>(null);

  useEffect(() => {
    if (!code) return;
    // The ref outlives the effect's cleanup, so a second run, such as Strict Mode's in
    // development, finds the promise and sends nothing. A different code replaces it.
    if (attempt.current?.code !== code) attempt.current = { code, result: redeemCode(code) };
    // Used only as this run's cancelled flag. It is not handed to the request, which must go on
    // for a later run with the same code.
    const shown = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    setState("loading");
    attempt.current.result.then((result) => {
      if (shown.signal.aborted) return;
      setState(result);
      // A full load, so that the contexts start again and find the new cookie.
      if (result === "confirmed") timer = setTimeout(() => window.location.assign("/"), 2000);
    });
    // Covers both stages: the abort silences a result still to come, and clearTimeout stops a
    // redirect already scheduled. With no timer set, clearing undefined does nothing.
    return () => {
      shown.abort();
      clearTimeout(timer);
    };
  }, [code]);

  const view = VIEW[state];
  return (
    <main className={styles.wrap}>
      <section className={styles.card} aria-live="polite">
        <span className={`${styles.badge} ${view.tone}`}>
          <Icon name={view.icon} size={32} />
        </span>
        <h1 className={styles.heading}>{view.heading}</h1>
        {view.line && <p className={styles.line}>{view.line}</p>}
      </section>
    </main>
  );
}
