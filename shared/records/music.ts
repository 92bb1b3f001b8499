import { readMediaList } from "./media";
import type { Read } from "./read";
import type { MediaItem } from "./types";

/** A music track as both music pages play it. */
export interface Track {
  id: string;
  title: string;
  /** The performer, else the channel's name, else a word that stands for them. */
  artist: string;
  /** The playable file. */
  url: string;
  views: number;
  createdAt: string;
}

export const MUSIC_GENRE = "Музыка";

/** Where the music pages read their tracks: the platform's list of the music genre. */
export const TRACKS_PATH = `/api/media?genre=${encodeURIComponent(MUSIC_GENRE)}`;

export function trackOf(item: MediaItem): Track {
  return {
    id: item.id,
    title: item.title,
    artist: item.artist || item.channelName || "Исполнитель",
    url: item.videoUrl,
    views: item.views,
    createdAt: item.createdAt,
  };
}

/** The tracks of a list answer; a list holding a null is unreadable as a whole and gives none. */
export const readTrackList: Read<Track[]> = (body) =>
  Array.isArray(body) && !body.includes(null) ? readMediaList(body).map(trackOf) : [];
