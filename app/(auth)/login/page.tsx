"use client";

import Link from "next/link";
import { useRouter } from "next/navigation";
import { type FormEvent, useState } from "react";
import { useAuth } from "@/shared/contexts/auth";
import { Icon } from "@/shared/ui/Icon";
import { AuthField } from "../AuthField";
import styles from "../auth.module.css";

export default function LoginPage() {
  const { login } = useAuth();
  const router = useRouter();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // The empty string means no error, and the banner is then not drawn.
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  async function submit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing its state.
    e.preventDefault();
    // The disabled button already holds back a second press; this also covers a submit event
    // raised some other way while a sign-in is running.
    if (busy) return;
    // Takes away the message of the previous attempt, so it does not stand beside the spinner.
    setError("");
    setBusy(true);
    try {
      await login(email, password);
      // Reached only when login resolves; a rejection skips it and goes to the catch, leaving the
      // visitor on the form.
      router.push("/");
    } catch (err) {
      // Anything can be thrown, not just an Error; String makes text of the rest, which the banner
      // can draw.
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // Runs after success and failure alike. After a failure the fields still hold what was
      // typed, so the visitor can correct it and send again.
      setBusy(false);
    }
  }

  return (
    <>
      <h1 className={styles.heading}>Вход</h1>
      {error && (
        <div className={styles.banner} role="alert">
          <Icon name="error" size={20} />
          <div>
            <strong>Ошибка</strong>
            {error}
          </div>
        </div>
      )}
      <form onSubmit={submit}>
        <AuthField
          id="email"
          label="Email"
          type="email"
          value={email}
          onChange={setEmail}
          autoComplete="username"
        />
        <AuthField
          id="password"
          label="Пароль"
          type="password"
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
        />
        <div className={styles.row}>
          <Link href="/register" className="btn btn-text">
            Создать аккаунт
          </Link>
          <button
            type="submit"
            className={`btn btn-filled ${styles.submit}`}
            disabled={busy}
            aria-label="Войти"
          >
            {busy ? <Icon name="progress_activity" className="spin" size={20} /> : "Войти"}
          </button>
        </div>
      </form>
    </>
  );
}
