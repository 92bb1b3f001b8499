"use client";

import { type FormEvent, useState } from "react";
import { answeredBody, apiDelete, apiGet, apiPost } from "@/shared/api";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { type Playlist, readCreatedPlaylist, readPlaylists } from "@/shared/records/library";
import { Icon } from "@/shared/ui/Icon";
import { EmptyMessage } from "@/shared/ui/ListState";
import styles from "./PlaylistsPage.module.css";

// Any answer that carried JSON replaces the list (an error answer has none under the key, such as the
// refusal a guest gets); no answer or one that is not JSON leaves it empty.
async function loadPlaylists(signal: AbortSignal): Promise<Loaded<Playlist[]>> {
  const outcome = await apiGet("/api/playlists", readPlaylists, { signal });
  // The result is ok even after a failure, so the page has no error state of its own: a refused
  // read and a user without playlists both end as an empty array.
  return { ok: true, data: answeredBody(outcome, readPlaylists) ?? [] };
}

/**
 * Creating and deleting change the loaded list in place through update, once the request has
 * ended; the list is not read again after either.
 */
export function PlaylistsPage() {
  // Read once per opening, for whoever the platform finds signed in: the page does not follow the sign-in.
  const { data, update } = usePageData(loadPlaylists);
  // Until the first answer data is undefined, so the empty message also stands there during the
  // load.
  const playlists = data ?? [];
  const [open, setOpen] = useState(false);
  // The name is kept in the page and not in the form, which unmounts when closed. "Отмена"
  // therefore keeps the text, and a successful creation clears it.
  const [name, setName] = useState("");

  async function submit(e: FormEvent) {
    // Without this the browser would submit the form itself and load a new document, losing the
    // page's state.
    e.preventDefault();
    const trimmed = name.trim();
    // A name of spaces trims to an empty string and ends here, with the form still open and no
    // request sent.
    if (!trimmed) return;
    const outcome = await apiPost("/api/playlists", { name: trimmed }, readCreatedPlaylist);
    // Besides a refusal or a missing answer, this stops at an accepted answer from which no
    // playlist could be read, since there would be nothing to append. In each case the form stays
    // open with its text.
    if (!outcome.ok || !outcome.data) return;
    const created = outcome.data;
    // The updater works on the list as it is now, not as it was when the request left, so a
    // deletion that finished in between is kept. The new playlist goes last: p1, p2 becomes p1,
    // p2, p3.
    update((list) => [...list, created]);
    setName("");
    setOpen(false);
  }

  async function remove(id: string) {
    const outcome = await apiDelete("/api/playlists", { playlistId: id });
    // The card stays only when no answer came at all. Any HTTP answer passes this check, a 500
    // included, and the card is removed below.
    if (!outcome.ok && outcome.kind === "network") return;
    // Filtering by id does no harm when the card is already gone, as after two quick presses on
    // the same button.
    update((list) => list.filter((p) => p.id !== id));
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
            // biome-ignore lint/a11y/noAutofocus: the form opens at the user's own press, to be typed into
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
        <EmptyMessage icon="playlist_play" title="Нет плейлистов" text="Создайте первый плейлист" />
      ) : (
        <div className={styles.grid}>
          {playlists.map((p) => (
            <section key={p.id} className={`card ${styles.card}`} aria-label={p.name}>
              <div className={styles.line}>
                <Icon name="playlist_play" className={styles.icon} />
                <span className={styles.name}>{p.name}</span>
                <button
                  type="button"
                  className={`icon-btn ${styles.delete}`}
                  aria-label={`Удалить плейлист ${p.name}`}
                  onClick={() => remove(p.id)}
                >
                  <Icon name="delete" size={20} />
                </button>
              </div>
              <span className={styles.count}>{p.videos.length} видео</span>
            </section>
          ))}
        </div>
      )}
    </main>
  );
}
