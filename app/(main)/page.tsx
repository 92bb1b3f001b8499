"use client";

import Link from "next/link";
import { useAuth } from "@/shared/auth";

export default function HomePage() {
  const { user, logout } = useAuth();
  return (
    <main className="page">
      <h1 className="page-title">Varnelo</h1>
      {user ? (
        <p>
          <span data-testid="signed-in-as">{user.name}</span>{" "}
          <button className="btn" onClick={() => logout()}>
            Выйти
          </button>
        </p>
      ) : (
        <Link href="/login">Войти</Link>
      )}
    </main>
  );
}
