import type { ApiFailure, ApiOutcome } from "@/shared/api";
import { record } from "@/shared/records/read";

export type ContentType = "video" | "short" | "music";
export type Card = "video" | "short" | "music";

/** The genre and content type together: the music card and chips change both by the rules below. */
export interface Kind {
  genre: string;
  type: ContentType;
}

export const MUSIC = "Музыка";
export const isMusicMode = (kind: Kind) => kind.genre === MUSIC;

/** The file name without its last extension: a final dot followed by at least one character that is no dot. */
export const titleFromFileName = (name: string) => name.replace(/\.[^.]+$/, "");

/** Bytes as mebibytes with one decimal and a point: "1.5 МБ". */
export const sizeLabel = (bytes: number) => `${(bytes / 1048576).toFixed(1)} МБ`;

export function applyCard(card: Card): Kind {
  if (card === "music") return { genre: MUSIC, type: "music" };
  return { genre: "Видео", type: card };
}

export function applyChip(kind: Kind, genre: string): Kind {
  if (genre === MUSIC) return { genre, type: kind.type };
  return { genre, type: kind.type === "music" ? "video" : kind.type };
}

/** Which type cards are lit; after Shorts and then the chip "Музыка" two are. */
export function litCards(kind: Kind): Record<Card, boolean> {
  return {
    video: kind.type === "video" && !isMusicMode(kind),
    short: kind.type === "short",
    music: isMusicMode(kind),
  };
}

/** The raised look without the mark: the video card while the type is video in music mode. */
export const videoCardRaised = (kind: Kind) => kind.type === "video" && isMusicMode(kind);

/** "2 ГБ", "10 МБ", "500 КБ": bytes in the largest binary unit they fill, to a tenth, never rounded up. */
export function limitLabel(bytes: number): string {
  const units = ["Б", "КБ", "МБ", "ГБ"];
  let unit = 0;
  while (unit < units.length - 1 && bytes >= 1024 ** (unit + 1)) unit++;
  return `${Math.floor((bytes / 1024 ** unit) * 10) / 10} ${units[unit]}`;
}

/**
 * Names the limit that refused the upload, as the answer gives the parts' limits and the part that passed
 * its own; a body refused unread names no part, and then the poster is the one when it is over its limit.
 * Without limits in the answer, the limit the page announces.
 */
function tooLargeMessage(body: unknown, poster: File | null): string {
  const { limits, part } = record(body);
  const limitOf = (name: string) => {
    const limit = record(limits)[name];
    return typeof limit === "number" && limit > 0 ? limit : undefined;
  };
  const posterLimit = limitOf("poster");
  const posterRefused =
    part === "poster" ||
    (part === undefined && poster !== null && posterLimit !== undefined && poster.size > posterLimit);
  if (posterRefused)
    return posterLimit
      ? `Миниатюра слишком большая (макс. ${limitLabel(posterLimit)})`
      : "Миниатюра слишком большая";
  const fileLimit = limitOf("video");
  return `Файл слишком большой (макс. ${fileLimit ? limitLabel(fileLimit) : "2 ГБ"})`;
}

/** The banner's text for a refused or failed upload; `poster` is the poster the request carried. */
export function failureMessage(failure: ApiFailure, poster: File | null = null): string {
  if (failure.kind === "network") return `Ошибка сети: ${failure.error || "Проверьте подключение"}`;
  const error = failure.kind === "error" ? failure.error : undefined;
  switch (failure.status) {
    case 401:
      return "Необходима авторизация.";
    case 413:
      return tooLargeMessage(failure.kind === "error" ? failure.data : undefined, poster);
    case 429:
      return error || "Слишком много загрузок";
    default:
      return error || "Ошибка загрузки";
  }
}

export interface UploadDraft extends Kind {
  file: File | null;
  poster: File | null;
  title: string;
  description: string;
  artist: string;
}

/** The multipart body in its fixed order; the poster only outside music mode. */
export function uploadForm(draft: UploadDraft & { file: File }): FormData {
  const music = isMusicMode(draft);
  const form = new FormData();
  form.append("video", draft.file);
  if (draft.poster && !music) form.append("poster", draft.poster);
  form.append("title", draft.title.trim());
  form.append("description", draft.description.trim());
  form.append("genre", draft.genre);
  form.append("artist", draft.artist.trim());
  form.append("type", music ? "music" : draft.type);
  return form;
}

export type UploadResult = { ok: true; music: boolean } | { ok: false; message: string };

/**
 * Sends one upload built from the draft as it is now; the mode of this moment decides the texts and the
 * place to go after it, whatever changes meanwhile.
 */
export async function submitUpload(
  draft: UploadDraft,
  send: (form: FormData) => Promise<ApiOutcome<unknown>>,
): Promise<UploadResult> {
  const music = isMusicMode(draft);
  if (!draft.file || !draft.title.trim())
    return {
      ok: false,
      message: music ? "Загрузите аудиофайл и введите название" : "Загрузите видео и введите название",
    };
  const outcome = await send(uploadForm({ ...draft, file: draft.file }));
  if (outcome.ok) return { ok: true, music };
  return { ok: false, message: failureMessage(outcome, music ? null : draft.poster) };
}
