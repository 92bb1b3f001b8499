import { type Fields, isRecord, listOf, listUnder, type Read, readIds, record, text } from "./read";

export interface Playlist {
  id: string;
  name: string;
  /** The media ids of its entries; the pages show only their number. */
  videos: string[];
}

export function readPlaylistFields(p: Fields): Playlist {
  return { id: text(p.id), name: text(p.name), videos: readIds(p.videos) };
}

/** One playlist; null when the value is not a record. */
export const readPlaylist: Read<Playlist | null> = (value) =>
  isRecord(value) && !Array.isArray(value) ? readPlaylistFields(value) : null;

/** The `playlists` of the list answer. */
export const readPlaylists: Read<Playlist[]> = listUnder("playlists", listOf(readPlaylistFields));

/** The `playlist` of a creation's answer; null when the answer holds none. */
export const readCreatedPlaylist: Read<Playlist | null> = (value) => readPlaylist(record(value).playlist);
