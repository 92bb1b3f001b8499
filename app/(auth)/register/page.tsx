"use client";

import Link from "next/link";
import { useRouter } from "next/navigation";
import { type FormEvent, useState } from "react";
import { useAuth } from "@/shared/contexts/auth";
import { Icon } from "@/shared/ui/Icon";
import { AuthField } from "../AuthField";
import styles from "../auth.module.css";
import { MIN_PASSWORD, passwordStrength } from "./strength";

export default function RegisterPage() {
  const { register } = useAuth();
  const router = useRouter();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Computed afresh on each render, as are the two flags below, so none of them can lag behind the
  // fields.
  const strength = passwordStrength(password);
  // An empty confirmation is not yet a mismatch, so no message shows before the visitor reaches
  // that field. With ten characters in the password and none here, mismatch is false, yet
  // canSubmit is false too.
  const mismatch = confirm !== "" && confirm !== password;
  // Length is counted in the same units as the strength meter, whose top level also starts at 10:
  // nine characters light three bars and leave the button disabled.
  const canSubmit = !busy && password.length >= MIN_PASSWORD && password === confirm;

  async function submit(e: FormEvent) {
    e.preventDefault();
    // A submit event can arrive without the button, so the handler checks for itself and does not
    // rely on the disabled attribute.
    if (busy) return;
    setError("");
    // The mismatch is tested first: abc against abd reports the mismatch, not the length. Both
    // early returns come before setBusy(true), since they skip the finally that would reset it.
    if (password !== confirm) return setError("Пароли не совпадают");
    if (password.length < MIN_PASSWORD) return setError("Минимум 10 символов");
    setBusy(true);
    try {
      // The confirmation stays in the form; only the name, the email and the password are passed
      // on.
      await register(name, email, password);
      router.push("/");
    } catch (err) {
      // The message of an Error goes to the banner as it is; any other thrown value is turned into
      // text first.
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // Frees the button whether register resolved or threw; without it one refusal would leave
      // the form locked until a reload.
      setBusy(false);
    }
  }

  return (
    <>
      <h1 className={styles.heading}>Регистрация</h1>
      {error && (
        <div className={styles.banner} role="alert">
          <Icon name="error" size={20} />
          <span>{error}</span>
        </div>
      )}
      <form onSubmit={submit}>
        <AuthField id="name" label="Имя" value={name} onChange={setName} />
        <AuthField
          id="email"
          label="Email"
          type="email"
          value={email}
          onChange={setEmail}
          autoComplete="email"
        />
        <AuthField
          id="password"
          label="Пароль"
          type="password"
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
        />
        {password !== "" && (
          <div className={styles.meter} data-testid="strength">
            {[1, 2, 3, 4].map((bar) => (
              <span
                key={bar}
                className={styles.bar}
                style={{
                  background: bar <= strength.level ? strength.color : "var(--surface-container-highest)",
                }}
              />
            ))}
            <span style={{ color: strength.color, minWidth: 64, textAlign: "right" }}>{strength.label}</span>
          </div>
        )}
        <AuthField
          id="confirm"
          label="Подтвердите"
          type="password"
          value={confirm}
          onChange={setConfirm}
          autoComplete="new-password"
        />
        {mismatch && <div className={styles.mismatch}>Пароли не совпадают</div>}
        <div className={styles.row}>
          <Link href="/login" className="btn btn-text">
            Войти
          </Link>
          <button
            type="submit"
            className={`btn btn-filled ${styles.submit}`}
            disabled={!canSubmit}
            aria-label="Создать"
          >
            {busy ? <Icon name="progress_activity" className="spin" size={20} /> : "Создать"}
          </button>
        </div>
      </form>
    </>
  );
}
