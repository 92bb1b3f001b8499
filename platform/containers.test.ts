/*
 * Checks that a file's kind is told from its leading bytes alone. Hand-built heads go into both
 * detectors, which must answer with the expected kind or with null. The refused rows hold
 * playlists, plain text and near misses of real signatures.
 */
import { describe, expect, it } from "vitest";
import { imageTypeOf, mediaContainerOf } from "./containers";

/**
 * Strings turn into one byte per character and number arrays go in as they are: bytes("ID3", [4,
 * 0]) gives 49 44 33 04 00. Text must stay below code 256, since Uint8Array keeps only the low
 * eight bits.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((ch) => ch.charCodeAt(0)) : p)));

describe("mediaContainerOf", () => {
  // The AAC and MP3 frames share their sync bits, and the layer bits part them: 0xf1 has layer 00,
  // 0xfb has 01.
  it.each([
    ["MP4", bytes([0, 0, 0, 0x20], "ftypisom", [0, 0, 2, 0]), "mp4"],
    ["MOV", bytes([0, 0, 0, 0x14], "ftypqt  "), "mp4"],
    ["WebM", bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]), "matroska"],
    ["MP3 with a tag", bytes("ID3", [4, 0, 0, 0, 0, 0, 0]), "mp3"],
    ["MP3 frame, MPEG-1 layer III 128 kbit/s", bytes([0xff, 0xfb, 0x90, 0x64]), "mp3"],
    ["MP3 frame, MPEG-2 layer III", bytes([0xff, 0xf3, 0x48, 0xc4]), "mp3"],
    ["WAV", bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt "), "wav"],
    ["OGG", bytes("OggS", [0, 2, 0, 0]), "ogg"],
    ["FLAC", bytes("fLaC", [0, 0, 0, 0x22]), "flac"],
    ["AAC (ADTS)", bytes([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), "aac"],
  ])("knows %s by its first bytes", (_, head, container) => {
    expect(mediaContainerOf(head)).toBe(container);
  });

  // The last rows each break one field: 0xeb carries the reserved version 01, 0xf0 gives bit rate
  // index 15, and tag version 9 lies outside 2 to 4.
  it.each([
    ["an HLS playlist", bytes("#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1000\nvideo\n")],
    ["a concat list", bytes("ffconcat version 1.0\nfile '/etc/passwd'\n")],
    ["a text file", bytes("just some words")],
    ["an SDP description", bytes("v=0\no=- 0 0 IN IP4 127.0.0.1\n")],
    ["an image", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a])],
    ["a WebP image (RIFF but not WAVE)", bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 ")],
    ["an empty file", bytes()],
    ["a cut ftyp box", bytes([0, 0, 0, 0x20], "fty")],
    ["frame sync with a reserved MPEG version", bytes([0xff, 0xeb, 0x90, 0x64])],
    ["frame sync with a bad bit rate", bytes([0xff, 0xfb, 0xf0, 0x64])],
    ["an ID3 tag of an unknown version", bytes("ID3", [9, 0])],
  ])("refuses %s", (_, head) => {
    expect(mediaContainerOf(head)).toBeNull();
  });
});

describe("imageTypeOf", () => {
  // RIFF alone decides nothing; bytes 8 to 11 do.
  it.each([
    ["PNG", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), "image/png"],
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), "image/jpeg"],
    ["GIF", bytes("GIF89a", [1, 0]), "image/gif"],
    ["WebP", bytes("RIFF", [0x1a, 0, 0, 0], "WEBPVP8 "), "image/webp"],
    ["an SVG (markup can carry script)", bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ["HTML", bytes("<!doctype html><script>"), null],
    ["a WAV file", bytes("RIFF", [0, 0, 0, 0], "WAVE"), null],
    ["a cut PNG signature", bytes([0x89], "PNG"), null],
  ])("%s", (_, head, type) => {
    expect(imageTypeOf(head)).toBe(type);
  });
});
