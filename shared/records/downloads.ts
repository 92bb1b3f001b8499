import { count, type Fields, listOf, type Read, text } from "./read";

/** One offline video of the device store, as the app shell wrote it. */
export interface DownloadedVideo {
  id: string;
  title: string;
  /** Image address; "" when there is none. */
  poster: string;
  /** Seconds; 0 when unknown. */
  duration: number;
  channelName: string;
  /** Bytes. */
  size: number;
}

export function readDownloadedFields(d: Fields): DownloadedVideo {
  return {
    id: text(d.id),
    title: text(d.title),
    // Only text is an image address.
    poster: typeof d.poster === "string" ? d.poster : "",
    duration: count(d.duration),
    channelName: text(d.channelName),
    size: count(d.size),
  };
}

/** The app shell writes the records: a field of another kind reads as empty rather than break a page. */
export const readDownloads: Read<DownloadedVideo[]> = listOf(readDownloadedFields);
