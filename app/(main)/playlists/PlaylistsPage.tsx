"use client";

import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";
import { apiDelete, apiGet, apiPost } from "@/shared/api";
import { useAuth } from "@/shared/auth";
import { Icon } from "@/shared/Icon";
import { uncheckedBody } from "@/shared/records/read";
import styles from "./PlaylistsPage.module.css";

interface Playlist {
  id: string;
  name: string;
  videos?: unknown[];
}

function playlistsOf(data: unknown): Playlist[] {
  const list = data && typeof data === "object" ? (data as { playlists?: unknown }).playlists : undefined;
  return Array.isArray(list) ? (list as Playlist[]) : [];
}

export function PlaylistsPage() {
  const { user, loading } = useAuth();
  // undefined while the first sign-in check is outstanding
  const viewer = loading ? undefined : user ? String(user.id) : null;
  const [playlists, setPlaylists] = useState<Playlist[]>([]);
  const [open, setOpen] = useState(false);
  const [name, setName] = useState("");
  const loads = useRef(0);
  const shownFor = useRef<string | null | undefined>(undefined);

  const load = useCallback(() => {
    const mine = ++loads.current;
    apiGet("/api/playlists", uncheckedBody<unknown>()).then((outcome) => {
      if (mine !== loads.current) return;
      setPlaylists(outcome.ok || outcome.kind === "error" ? playlistsOf(outcome.data) : []);
    });
  }, []);

  // Read when the page opens, for guests too (the platform refuses them).
  useEffect(() => {
    load();
    return () => {
      loads.current++;
    };
  }, [load]);

  // The opening read already stands for the first known user; after a sign-out or an account switch the
  // list of whoever was signed in before leaves the screen at once and the new user's list is read.
  useEffect(() => {
    if (viewer === undefined) return;
    if (shownFor.current === undefined || shownFor.current === viewer) {
      shownFor.current = viewer;
      return;
    }
    shownFor.current = viewer;
    setPlaylists([]);
    load();
  }, [viewer, load]);

  async function submit(e: FormEvent) {
    e.preventDefault();
    const trimmed = name.trim();
    if (!trimmed) return;
    const at = loads.current;
    const outcome = await apiPost(
      "/api/playlists",
      { name: trimmed },
      uncheckedBody<{ playlist?: Playlist }>(),
    );
    // A creation that comes back after the user changed belongs to the list that has left the screen.
    if (!outcome.ok || !outcome.data?.playlist || at !== loads.current) return;
    const created = outcome.data.playlist;
    setPlaylists((list) => [...list, created]);
    setName("");
    setOpen(false);
  }

  async function remove(id: string) {
    const outcome = await apiDelete("/api/playlists", { playlistId: id });
    if (!outcome.ok && outcome.kind === "network") return;
    setPlaylists((list) => list.filter((p) => String(p.id) !== id));
  }

  return (
    <main className="page">
      <div className={styles.head}>
        <h1>Плейлисты</h1>
        <button type="button" className={`btn btn-filled ${styles.create}`} onClick={() => setOpen(true)}>
          <Icon name="add" size={20} />
          Создать
        </button>
      </div>
      {open && (
        <form className={styles.form} onSubmit={submit}>
          <input
            className="input"
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder="Название плейлиста"
            aria-label="Название плейлиста"
            maxLength={100}
            autoFocus
          />
          <button type="button" className="btn btn-outlined" onClick={() => setOpen(false)}>
            Отмена
          </button>
          <button type="submit" className="btn btn-filled">
            Создать
          </button>
        </form>
      )}
      {playlists.length === 0 ? (
        <div className="empty-state">
          <Icon name="playlist_play" />
          <h2>Нет плейлистов</h2>
          <p>Создайте первый плейлист</p>
        </div>
      ) : (
        <div className={styles.grid}>
          {playlists.map((p) => {
            const id = String(p.id);
            const count = Array.isArray(p.videos) ? p.videos.length : 0;
            return (
              <section key={id} className={`card ${styles.card}`} aria-label={String(p.name ?? "")}>
                <div className={styles.line}>
                  <Icon name="playlist_play" className={styles.icon} />
                  <span className={styles.name}>{String(p.name ?? "")}</span>
                  <button
                    type="button"
                    className={`icon-btn ${styles.delete}`}
                    aria-label={`Удалить плейлист ${String(p.name ?? "")}`}
                    onClick={() => remove(id)}
                  >
                    <Icon name="delete" size={20} />
                  </button>
                </div>
                <span className={styles.count}>{count} видео</span>
              </section>
            );
          })}
        </div>
      )}
    </main>
  );
}
