/*
 * Turns the platform's media answers into items whose fields have settled types. One
 * field-by-field reader serves every shape here, and the shapes differ in how they treat a
 * non-record: a single item becomes null, a list skips it, and recommendations become four empty
 * lists.
 */
import { count, type Fields, listOf, optionalText, type Read, readIds, record, text } from "./read";
import type { MediaItem, Recommendations } from "./types";

/**
 * The artist and year stay undefined when absent, so a caller can tell that from a value and fall
 * back, as trackOf does with the channel name.
 */
export function readMediaFields(m: Fields): MediaItem {
  return {
    id: text(m.id),
    title: text(m.title),
    description: text(m.description),
    genre: text(m.genre),
    type: text(m.type, "video"),
    videoUrl: text(m.videoUrl),
    posterPath: text(m.posterPath),
    artist: optionalText(m.artist),
    userId: text(m.userId),
    channelId: text(m.channelId),
    channelName: text(m.channelName),
    views: count(m.views),
    likes: count(m.likes),
    duration: count(m.duration),
    createdAt: text(m.createdAt),
    tags: readIds(m.tags),
    year: optionalText(m.year),
  };
}

/** One media item; null when the answer holds no record (the platform answers null for an unknown id). */
export const readMediaItem: Read<MediaItem | null> = (value) =>
  value !== null && typeof value === "object" && !Array.isArray(value)
    ? readMediaFields(value as Fields)
    : null;

export const readMediaList: Read<MediaItem[]> = listOf(readMediaFields);

export const readRecommendations: Read<Recommendations> = (value) => {
  const r = record(value);
  return {
    popular: readMediaList(r.popular),
    latest: readMediaList(r.latest),
    shorts: readMediaList(r.shorts),
    recommended: readMediaList(r.recommended),
  };
};
