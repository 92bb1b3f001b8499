// Which source a player plays, decided in one place: the document's start script and the player both run
// this rule, each with its own way of asking.
import { apiPath } from "@/shared/api";
import { flag, isRecord, text } from "@/shared/records/read";
import type { HlsConfig } from "./playback";

/**
 * The start fragment is asked while the playlist is parsed. Segments are turned into the element's format
 * on the page's thread: the library's own worker first compiles the whole library again, which put about
 * 90 ms between the first segment's arrival and its first frame.
 */
export const HLS_CONFIG: HlsConfig = { startFragPrefetch: true, enableWorker: false };

/** An answer as the rule reads it: a 2xx or not, and its JSON body; undefined when none came or it was no JSON. */
export type Answered = { ok: boolean; body: unknown } | undefined;

/** What the player plays: the file, with a ready HLS master playlist to prefer ("" when none). */
export type Source = { kind: "error"; text: string } | { kind: "file"; videoUrl: string; master: string };

export const itemPath = (id: string) => apiPath`/api/media/${id}`;
export const statusPath = (id: string) => apiPath`/api/video/transcode?id=${id}`;

/** A transcode status answer: whether the HLS master playlist is ready, and its address. */
export function readTranscodeStatus(body: unknown): { ready: boolean; master: string } {
  const fields = isRecord(body) ? body : {};
  return { ready: flag(fields.ready), master: text(fields.master) };
}

/**
 * Asks for the item, then, only once it names a file, for its transcode status. A JSON answer, whatever its
 * status, is the item's answer: one without a file is an unplayable item. Only a 2xx status names a
 * playlist.
 */
export async function findSource(id: string, get: (path: string) => Promise<Answered>): Promise<Source> {
  const item = await get(itemPath(id));
  if (!item || !isRecord(item.body) || Array.isArray(item.body))
    return { kind: "error", text: "Не удалось загрузить видео" };
  const videoUrl = text(item.body.videoUrl);
  if (!videoUrl) return { kind: "error", text: "Видео недоступно" };
  const status = await get(statusPath(id));
  const { ready, master } = readTranscodeStatus(status?.ok ? status.body : undefined);
  return { kind: "file", videoUrl, master: ready ? master : "" };
}
