import { config } from "./config";

// Channel images travel as data URLs; the platform refuses ones above its limit, so a page refuses them
// first and says why.

export function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

const limitText = `${Math.round((config.imageLimitBytes / 1048576) * 10) / 10} МБ`;

/** The message for an image above the limit, or "" for one within it. */
export function imageSizeError(file: File): string {
  return file.size > config.imageLimitBytes ? `Изображение больше ${limitText}: выберите файл поменьше` : "";
}
