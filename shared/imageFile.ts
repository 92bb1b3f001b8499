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

/**
 * The image chosen in a file input, as a data URL, or the message saying why it is refused; null when
 * nothing was chosen or the file could not be read. The input is cleared so that the same file can be
 * chosen again.
 */
export async function takeChosenImage(
  input: HTMLInputElement,
): Promise<{ dataUrl: string } | { error: string } | null> {
  const file = input.files?.[0];
  input.value = "";
  if (!file) return null;
  const error = imageSizeError(file);
  if (error) return { error };
  try {
    return { dataUrl: await readAsDataUrl(file) };
  } catch {
    return null;
  }
}
