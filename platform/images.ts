import { fail } from "./http";

// Image addresses that records keep (channel avatars and banners): checked the same way wherever they are set.

const DATA_URL = /^data:image\/(png|jpeg|webp|gif);base64,([A-Za-z0-9+/]*={0,2})$/;

/** Checks an image data URL: one of four image types, Base64, decoded size within the limit. */
export function checkDataUrl(value: string, limitBytes: number): void {
  if (value === "") return;
  // The Base64 text of an over-limit image is longer than this; refuse it before running the pattern.
  if (value.length > Math.ceil(limitBytes / 3) * 4 + 64) fail(413, "Изображение слишком большое");
  const match = DATA_URL.exec(value);
  if (!match || match[2].length % 4 !== 0) fail(400, "Нужно изображение PNG, JPEG, WebP или GIF");
  const body = match[2];
  const padding = body.endsWith("==") ? 2 : body.endsWith("=") ? 1 : 0;
  if ((body.length / 4) * 3 - padding > limitBytes) fail(413, "Изображение слишком большое");
}

const MAX_ADDRESS = 2048;

/**
 * Checks an image address typed by staff: empty, an http(s) address, a path on this site, or an image data
 * URL as `checkDataUrl` takes it. Anything else (javascript:, other schemes, another host by "//") is refused.
 */
export function checkImageAddress(value: string, limitBytes: number): void {
  if (value === "") return;
  if (value.startsWith("data:")) {
    checkDataUrl(value, limitBytes);
    return;
  }
  if (value.length > MAX_ADDRESS || /[\s"'<>\\]/.test(value)) fail(400, "Некорректный адрес изображения");
  if (value.startsWith("/")) {
    if (value.startsWith("//")) fail(400, "Некорректный адрес изображения");
    return;
  }
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {}
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:"))
    fail(400, "Некорректный адрес изображения");
}
