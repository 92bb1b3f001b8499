"use client";

import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";
import { apiPost } from "@/shared/api";
import { Icon } from "@/shared/ui/Icon";
import styles from "./Profile.module.css";

/**
 * What the hook hands to the form. The three password fields hold the raw typed text, and an empty
 * error or success means that its banner is not drawn.
 */
export interface PasswordChange {
  open: boolean;
  toggle: () => void;
  current: string;
  next: string;
  confirm: string;
  setCurrent: (v: string) => void;
  setNext: (v: string) => void;
  setConfirm: (v: string) => void;
  error: string;
  success: string;
  busy: boolean;
  submit: () => Promise<void>;
}

/** The password form's state lives with the page, so the typed values outlast closing the form. */
export function usePasswordChange(): PasswordChange {
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  const [error, setError] = useState("");
  const [success, setSuccess] = useState("");
  const [busy, setBusy] = useState(false);
  // Kept in a ref so that setting the timer causes no render and the unmount cleanup sees the
  // latest one.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Cancels a pending close on unmount, so the timer does not fire for a page that is gone.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // The updater form of setOpen needs no dependency, so toggle keeps its identity. It clears both
  // messages but leaves the typed passwords alone.
  const toggle = useCallback(() => {
    setOpen((o) => !o);
    setError("");
    setSuccess("");
  }, []);

  async function submit() {
    // Ignores a further submission while a request is pending; the form's button is disabled by
    // the same flag.
    if (busy) return;
    setError("");
    setSuccess("");
    // Array.from counts code points, not UTF-16 units: three emoji of two units each have a length
    // of 6 but count as 3 and are refused. Both checks return before busy is set, so nothing is
    // sent.
    if (Array.from(next).length < 6) return setError("Минимум 6 символов");
    if (next !== confirm) return setError("Пароли не совпадают");
    setBusy(true);
    const outcome = await apiPost("/api/profile/password", { currentPassword: current, newPassword: next });
    setBusy(false);
    if (outcome.ok) {
      setSuccess("Пароль изменён!");
      setCurrent("");
      setNext("");
      setConfirm("");
      // A second success within the two seconds drops the earlier timer, so the newer message gets
      // its full time.
      clearTimeout(closeTimer.current);
      // Closes the form even when it was closed and opened again meanwhile.
      closeTimer.current = setTimeout(() => {
        setOpen(false);
        setSuccess("");
      }, 2000);
      return;
    }
    // Shows the error text of the answer when there is one; an empty text or another kind of
    // failure falls back to the general message.
    setError((outcome.kind === "error" && outcome.error) || "Ошибка сервера");
  }

  return {
    open,
    toggle,
    current,
    next,
    confirm,
    setCurrent,
    setNext,
    setConfirm,
    error,
    success,
    busy,
    submit,
  };
}

export function ChangePasswordForm({ form }: { form: PasswordChange }) {
  function onSubmit(e: FormEvent) {
    // Stops the browser from submitting the form itself and reloading the page. The promise is not
    // awaited, since the result comes back through the form's error and success.
    e.preventDefault();
    void form.submit();
  }
  // A plain function called during render, not a component: a component type created anew on each
  // render would remount the input and lose focus at every key press.
  const field = (id: string, label: string, value: string, set: (v: string) => void, auto: string) => (
    <label className={styles.field} htmlFor={id}>
      <span>{label}</span>
      <input
        id={id}
        className="input"
        type="password"
        value={value}
        autoComplete={auto}
        onChange={(e) => set(e.target.value)}
      />
    </label>
  );
  return (
    <form className={styles.passwordForm} onSubmit={onSubmit}>
      {field("current-password", "Текущий пароль", form.current, form.setCurrent, "current-password")}
      {field("new-password", "Новый пароль", form.next, form.setNext, "new-password")}
      {field("confirm-password", "Подтвердите", form.confirm, form.setConfirm, "new-password")}
      {form.error && (
        <div className={`${styles.banner} ${styles.bannerError}`} role="alert">
          <Icon name="error" size={20} />
          {form.error}
        </div>
      )}
      {form.success && (
        <div className={`${styles.banner} ${styles.bannerSuccess}`} role="status">
          <Icon name="check_circle" size={20} />
          {form.success}
        </div>
      )}
      <button type="submit" className={`btn btn-filled ${styles.full}`} disabled={form.busy}>
        Сохранить
      </button>
    </form>
  );
}
