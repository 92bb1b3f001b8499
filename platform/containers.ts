// What an uploaded file is, told by its first bytes alone: the name and the type its sender gives are
// never believed, since a file that the media tools would read as a playlist or a list of other files
// must never reach them.

/** Bytes of a file's start that are enough to tell every kind below apart. */
export const HEAD_BYTES = 64;

export type MediaContainer = "mp4" | "matroska" | "mp3" | "wav" | "ogg" | "flac" | "aac";
export type ImageType = "image/png" | "image/jpeg" | "image/gif" | "image/webp";

/** Containers that carry pictures; the others are sound only and go up as music. */
export const VIDEO_CONTAINERS: ReadonlySet<MediaContainer> = new Set(["mp4", "matroska"]);

const ascii = (head: Uint8Array, at: number, text: string) => {
  if (head.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (head[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

/** An MPEG audio frame header: layers I–III, a known version, bit rate and sample rate. */
function isMpegAudioFrame(head: Uint8Array): boolean {
  if (head.length < 4 || head[0] !== 0xff || (head[1] & 0xe0) !== 0xe0) return false;
  const version = (head[1] >> 3) & 0b11;
  const layer = (head[1] >> 1) & 0b11;
  const bitrate = head[2] >> 4;
  const sampleRate = (head[2] >> 2) & 0b11;
  return version !== 0b01 && layer !== 0b00 && bitrate !== 0b1111 && sampleRate !== 0b11;
}

/** An ADTS header of raw AAC: a 12-bit sync word, layer 0 and a known sample rate index. */
function isAdtsFrame(head: Uint8Array): boolean {
  if (head.length < 4 || head[0] !== 0xff || (head[1] & 0xf0) !== 0xf0) return false;
  const layer = (head[1] >> 1) & 0b11;
  const sampleRateIndex = (head[2] >> 2) & 0b1111;
  return layer === 0b00 && sampleRateIndex < 13;
}

/** The media container whose signature the file starts with, or null. */
export function mediaContainerOf(head: Uint8Array): MediaContainer | null {
  // ISO base media (MP4, MOV, M4A): a box size, then the "ftyp" box type.
  if (ascii(head, 4, "ftyp")) return "mp4";
  // EBML header: Matroska and WebM.
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3)
    return "matroska";
  if (ascii(head, 0, "RIFF") && ascii(head, 8, "WAVE")) return "wav";
  if (ascii(head, 0, "OggS")) return "ogg";
  if (ascii(head, 0, "fLaC")) return "flac";
  if (ascii(head, 0, "ID3") && head.length >= 4 && head[3] >= 2 && head[3] <= 4) return "mp3";
  if (isAdtsFrame(head)) return "aac";
  if (isMpegAudioFrame(head)) return "mp3";
  return null;
}

/** The image type whose signature the file starts with, or null. */
export function imageTypeOf(head: Uint8Array): ImageType | null {
  if (head.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => head[i] === b))
    return "image/png";
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "image/jpeg";
  if (ascii(head, 0, "GIF87a") || ascii(head, 0, "GIF89a")) return "image/gif";
  if (ascii(head, 0, "RIFF") && ascii(head, 8, "WEBP")) return "image/webp";
  return null;
}

/** The demuxer the media tools must use for a container, and nothing else. */
export const DEMUXER: Record<MediaContainer, string> = {
  mp4: "mov",
  matroska: "matroska",
  mp3: "mp3",
  wav: "wav",
  ogg: "ogg",
  flac: "flac",
  aac: "aac",
};

/** The content type a stored file is served with: by its container, never as its sender named it. */
export function servedType(container: MediaContainer, asMusic: boolean): string {
  switch (container) {
    case "mp4":
      return asMusic ? "audio/mp4" : "video/mp4";
    case "matroska":
      return asMusic ? "audio/webm" : "video/webm";
    case "mp3":
      return "audio/mpeg";
    case "wav":
      return "audio/wav";
    case "ogg":
      return "audio/ogg";
    case "flac":
      return "audio/flac";
    case "aac":
      return "audio/aac";
  }
}
