import type { ApiFailure, ApiOutcome } from "@/shared/api";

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

export function failureMessage(failure: ApiFailure): string {
  if (failure.kind === "network") return `Ошибка сети: ${failure.error || "Проверьте подключение"}`;
  const error = failure.kind === "error" ? failure.error : undefined;
  switch (failure.status) {
    case 401:
      return "Необходима авторизация.";
    case 413:
      return "Файл слишком большой (макс. 2 ГБ)";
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
  return outcome.ok ? { ok: true, music } : { ok: false, message: failureMessage(outcome) };
}
