"use client";

import { useAuth } from "@/shared/contexts/auth";
import { Icon } from "@/shared/ui/Icon";
import styles from "./frame.module.css";
import { NotificationBell } from "./NotificationBell";
import { avatarLetter } from "./nav";

/**
 * The top bar's right-hand corner. The server draws the guest's form (nobody is known before the sign-in
 * check answers), so a guest's page never shifts; a user's corner replaces it once the user is known.
 */
export function AccountCorner() {
  const { user } = useAuth();
  if (!user)
    return (
      <a href="/login" className={`btn ${styles.signIn}`}>
        Войти
      </a>
    );
  return (
    <>
      <NotificationBell />
      <a href="/upload" className={`icon-btn ${styles.upload}`} aria-label="Загрузить">
        <Icon name="upload" />
      </a>
      <a href="/profile" className={styles.avatar} aria-label="Профиль" data-testid="avatar">
        {avatarLetter(user.name)}
      </a>
    </>
  );
}
