"use client";

import { useRouter } from "next/navigation";
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { apiUploadWithProgress } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { GENRES } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import styles from "./Upload.module.css";
import {
  applyCard,
  applyChip,
  type Card,
  isMusicMode,
  type Kind,
  litCards,
  sizeLabel,
  submitUpload,
  titleFromFileName,
  videoCardRaised,
} from "./uploadRules";

/**
 * The card key does three jobs further down: it picks the style class, looks up whether the card
 * is lit, and is passed to applyCard. The array order is the order on the page.
 */
const CARDS: Array<{ card: Card; title: string; subtitle: string; icon: string }> = [
  { card: "video", title: "Видео", subtitle: "Любая длительность", icon: "smart_display" },
  { card: "short", title: "Shorts", subtitle: "До 60 секунд", icon: "videocam" },
  { card: "music", title: "Музыка", subtitle: "Аудиофайлы", icon: "music_note" },
];

/** One local address per shown file, made when the file is chosen and released when it goes. */
function useObjectUrl(file: File | null): string {
  // An empty string means there is no address yet. The first render with a new file still sees it,
  // because the effect runs after the render, so users of this hook must check the value before
  // drawing.
  const [url, setUrl] = useState("");
  useEffect(() => {
    if (!file) {
      // The cleanup has already released the previous address, so the state must drop it too, or
      // the page would go on pointing at a dead one.
      setUrl("");
      return;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    // The cleanup closes over its own address. When file A is replaced by B, React runs this for A
    // first and then the effect for B; on unmount it releases the last one. Without it the browser
    // would keep each file reachable until the document goes.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

/**
 * Gathers the form's state, lets uploadRules decide what the choices mean, and sends the draft. A
 * file comes in through the hidden input or a drop, and genre and type change together through the
 * chips and cards. A successful send swaps the whole form for a notice and moves on after two
 * seconds; a failed one shows its message and leaves the entries as they were.
 */
export function UploadPage() {
  const { user } = useAuth();
  const router = useRouter();
  const [file, setFile] = useState<File | null>(null);
  const [poster, setPoster] = useState<File | null>(null);
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [artist, setArtist] = useState("");
  // Genre and type live in one state value because a click on a card can change both. Whether the
  // form is in music mode is worked out from this value, not stored beside it.
  const [kind, setKind] = useState<Kind>({ genre: "Видео", type: "video" });
  const [sending, setSending] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState("");
  // Null while the form is in use. After success it keeps the music flag that submitUpload
  // returned, which picks the wording of the notice.
  const [done, setDone] = useState<{ music: boolean } | null>(null);
  const [dragging, setDragging] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const posterInput = useRef<HTMLInputElement>(null);
  const dropCard = useRef<HTMLDivElement>(null);
  // Held while the file is chosen, whichever form shows it, so a change of mode makes no new address.
  const videoUrl = useObjectUrl(file?.type.startsWith("video/") ? file : null);
  const posterUrl = useObjectUrl(poster);

  // Drops are handled on the window: the card takes a file, and a file dropped anywhere else on the page is
  // refused, so the browser neither opens it in place of the page nor loses the form.
  useEffect(() => {
    // True for the card itself and for anything inside it. The ref is read at the time of the
    // event, so the listeners work even if the card was not yet drawn when they were added.
    const onCard = (e: DragEvent) => Boolean(dropCard.current?.contains(e.target as Node));
    const over = (e: DragEvent) => {
      // Cancelling dragenter and dragover is what makes the page a drop target at all; without it
      // the browser would not fire the drop event here.
      e.preventDefault();
      const inside = onCard(e);
      if (e.dataTransfer) e.dataTransfer.dropEffect = inside ? "copy" : "none";
      // This runs continuously during a drag, but setting the same value again gives React nothing
      // to redraw.
      setDragging(inside);
    };
    const leave = (e: DragEvent) => {
      // Moving between two elements inside the card also fires dragleave. The related target is
      // the element being entered, so the highlight stays while that is still in the card. When
      // the pointer leaves the window the target is null, contains(null) is false, and the
      // highlight goes.
      if (!dropCard.current?.contains(e.relatedTarget as Node | null)) setDragging(false);
    };
    const drop = (e: DragEvent) => {
      e.preventDefault();
      setDragging(false);
      // Only the first of several dropped files is taken. Dragged text or a link carries no file,
      // so the value is undefined and the form stays unchanged.
      const taken = onCard(e) ? e.dataTransfer?.files[0] : undefined;
      if (!taken) return;
      setFile(taken);
      // The effect runs once, so this closure would see the title of the first render for ever.
      // The function form gets the current title instead, and so does not overwrite what the user
      // has typed since.
      setTitle((current) => (current === "" ? titleFromFileName(taken.name) : current));
    };
    window.addEventListener("dragenter", over);
    window.addEventListener("dragover", over);
    window.addEventListener("dragleave", leave);
    window.addEventListener("drop", drop);
    return () => {
      window.removeEventListener("dragenter", over);
      window.removeEventListener("dragover", over);
      window.removeEventListener("dragleave", leave);
      window.removeEventListener("drop", drop);
    };
  }, []);

  // This return must stay below all the hooks: React needs the same hooks in the same order at
  // every render, with or without a user.
  if (!user) return null;

  // Recomputed at each render, so the headings, the accepted file types and the artist and
  // thumbnail fields can't disagree with the chosen genre and type.
  const music = isMusicMode(kind);
  const lit = litCards(kind);

  // A missing file leaves the present one in place. The name becomes the title only while the
  // title is exactly empty: with "a.mp4" chosen first, a later "b.mp4" replaces the file but the
  // title remains "a".
  function takeFile(taken: File | undefined) {
    if (!taken) return;
    setFile(taken);
    setTitle((current) => (current === "" ? titleFromFileName(taken.name) : current));
  }

  function onFileChosen(e: ChangeEvent<HTMLInputElement>) {
    takeFile(e.target.files?.[0]);
    // Without this reset, choosing the same file again after removing it would fire no change
    // event. It has to come after the file is read, since clearing the value also empties the
    // input's file list.
    e.target.value = "";
  }

  function onPosterChosen(e: ChangeEvent<HTMLInputElement>) {
    // Read before the input is cleared, for the same reason as in onFileChosen. A cancelled choice
    // leaves the present poster alone.
    const chosen = e.target.files?.[0];
    e.target.value = "";
    if (chosen) setPoster(chosen);
  }

  async function send() {
    // Turns the send button off until the attempt ends, so a second click can't start another
    // upload. The message and the percentage of an earlier attempt are cleared with it.
    setSending(true);
    setError("");
    setProgress(0);
    // Spreading kind supplies the draft's genre and type. submitUpload checks the draft and builds
    // the form data; the callback does the sending and passes setProgress along, so the bar and
    // the button label follow the upload. A draft that is refused comes back as a failed result
    // without any request.
    const result = await submitUpload({ file, poster, title, description, artist, ...kind }, (form) =>
      apiUploadWithProgress("/api/video/upload", form, setProgress),
    );
    if (result.ok) {
      setDone({ music: result.music });
      // Not cleared when the page goes: an upload that succeeds after the user has left still moves on.
      setTimeout(() => router.push(result.music ? "/music" : "/studio"), 2000);
      // Sending is left true on purpose of this path: the notice has replaced the form, so there
      // is no button to turn back on.
      return;
    }
    // File, poster and texts are untouched, so the user can correct the form and send again.
    setError(result.message);
    setSending(false);
  }

  // Checked before the form is built, so after a success none of its fields are drawn any more.
  if (done)
    return (
      <main className={`page ${styles.page}`}>
        <div className={styles.done} role="status">
          <Icon name="check_circle" size={72} className={styles.doneIcon} />
          <h1>{done.music ? "Музыка загружена!" : "Видео загружено!"}</h1>
          <p className="muted">{done.music ? "Переход в Музыку..." : "Переход в Studio..."}</p>
        </div>
      </main>
    );

  // Mirrors the check inside submitUpload, which also refuses a missing file or a blank title; a
  // title of spaces trims to nothing and keeps the button off.
  const canSend = Boolean(file) && title.trim() !== "" && !sending;

  // The file inputs are hidden, and the visible buttons open them through their refs. Fields that
  // a mode hides keep their state: a poster chosen in video mode is still there after a visit to
  // music mode, though submitUpload leaves it out of a music upload.
  return (
    <main className={`page ${styles.page}`}>
      <h1 className="page-title">{music ? "Загрузить музыку" : "Загрузить видео"}</h1>

      {error && (
        <div className={styles.error} role="alert">
          <Icon name="error" />
          <div>
            <strong>Ошибка</strong>
            <p>{error}</p>
          </div>
        </div>
      )}

      <div
        ref={dropCard}
        className={`card ${styles.drop}${dragging ? ` ${styles.dragging}` : ""}`}
        data-testid="drop-card"
      >
        {/* One target over the whole card, the preview included; only the remove button sits above it. */}
        <button
          type="button"
          className={styles.dropTarget}
          aria-label={file ? "Выбрать другой файл" : "Выбрать файл"}
          onClick={() => fileInput.current?.click()}
        />
        {file ? (
          <>
            <div className={styles.fileRow}>
              <span className={styles.fileIcon}>
                <Icon name={music ? "music_note" : "videocam"} />
              </span>
              <div className={styles.fileText}>
                <span className={styles.fileName}>{file.name}</span>
                <span className="muted">{sizeLabel(file.size)}</span>
                {sending && (
                  <div
                    className={styles.track}
                    role="progressbar"
                    aria-label="Загрузка"
                    aria-valuenow={progress}
                    aria-valuemin={0}
                    aria-valuemax={100}
                  >
                    <div className={styles.bar} style={{ width: `${progress}%` }} />
                  </div>
                )}
              </div>
              {!sending && (
                <button
                  type="button"
                  className={`icon-btn ${styles.remove}`}
                  aria-label="Убрать файл"
                  onClick={() => setFile(null)}
                >
                  <Icon name="close" />
                </button>
              )}
            </div>
            {music ? (
              <div className={styles.audio}>
                <Icon name="headphones" size={32} />
                <div>
                  <strong>Аудиофайл</strong>
                  <p className="muted">Готов к загрузке</p>
                </div>
              </div>
            ) : (
              videoUrl && (
                <video className={styles.preview} src={videoUrl} controls data-testid="upload-preview">
                  <track kind="captions" />
                </video>
              )
            )}
          </>
        ) : (
          <div className={styles.empty}>
            <Icon name={music ? "audio_file" : "cloud_upload"} size={56} />
            <p className={styles.emptyTitle}>{music ? "Перетащите аудиофайл" : "Перетащите видео"}</p>
            <p className="muted">или нажмите для выбора</p>
            <p className={styles.hint}>{music ? "MP3, WAV, OGG, FLAC, AAC" : "MP4, WebM, MOV до 2 ГБ"}</p>
          </div>
        )}
        <input
          ref={fileInput}
          type="file"
          accept={music ? "audio/*" : "video/*"}
          hidden
          data-testid="media-input"
          onChange={onFileChosen}
        />
      </div>

      <div className={`card ${styles.details}`}>
        <label className={styles.field}>
          <span>Название</span>
          <input className="input" value={title} maxLength={100} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <label className={styles.field}>
          <span>Описание</span>
          <textarea
            className={`input ${styles.description}`}
            value={description}
            maxLength={2000}
            onChange={(e) => setDescription(e.target.value)}
          />
        </label>
        {music && (
          <label className={styles.field}>
            <span>Исполнитель</span>
            <input
              className="input"
              value={artist}
              maxLength={200}
              onChange={(e) => setArtist(e.target.value)}
            />
          </label>
        )}

        <fieldset className={styles.group}>
          <legend className={styles.groupLabel}>Жанр</legend>
          <div className={styles.chips}>
            {GENRES.map((genre) => (
              <button
                key={genre}
                type="button"
                className={`${styles.chip}${kind.genre === genre ? ` ${styles.chipOn}` : ""}`}
                aria-pressed={kind.genre === genre}
                onClick={() => setKind((k) => applyChip(k, genre))}
              >
                {genre}
              </button>
            ))}
          </div>
        </fieldset>

        <fieldset className={styles.group}>
          <legend className={styles.groupLabel}>Тип контента</legend>
          <div className={styles.cards}>
            {CARDS.map(({ card, title: cardTitle, subtitle, icon }) => (
              <button
                key={card}
                type="button"
                className={`${styles.typeCard} ${styles[`type_${card}`]}${lit[card] ? ` ${styles.lit}` : ""}${
                  card === "video" && videoCardRaised(kind) ? ` ${styles.raised}` : ""
                }`}
                aria-pressed={lit[card]}
                onClick={() => setKind(applyCard(card))}
              >
                <Icon name={icon} size={32} className={styles.typeIcon} />
                <strong>{cardTitle}</strong>
                <span className="muted">{subtitle}</span>
              </button>
            ))}
          </div>
        </fieldset>

        {!music && (
          <fieldset className={styles.group}>
            <legend className={styles.groupLabel}>Миниатюра</legend>
            <div className={styles.posterRow}>
              <button
                type="button"
                className={styles.posterBox}
                aria-label="Выбрать миниатюру"
                onClick={() => posterInput.current?.click()}
              >
                {posterUrl ? (
                  // biome-ignore lint/performance/noImgElement: a local preview of the chosen file
                  <img src={posterUrl} alt="Миниатюра" />
                ) : (
                  <Icon name="add_photo_alternate" size={32} />
                )}
              </button>
              <div>
                <button
                  type="button"
                  className="btn btn-outlined"
                  onClick={() => posterInput.current?.click()}
                >
                  Выбрать
                </button>
                <p className={styles.hint}>JPG, PNG, 1280x720</p>
              </div>
              <input
                ref={posterInput}
                type="file"
                accept="image/*"
                hidden
                data-testid="poster-input"
                onChange={onPosterChosen}
              />
            </div>
          </fieldset>
        )}
      </div>

      <div className={styles.actions}>
        <a href={music ? "/music" : "/studio"} className="btn btn-text">
          Отмена
        </a>
        <button type="button" className="btn btn-filled" disabled={!canSend} onClick={send}>
          {sending ? (
            `${progress}%`
          ) : (
            <>
              <Icon name="upload" size={20} /> Загрузить
            </>
          )}
        </button>
      </div>
    </main>
  );
}
