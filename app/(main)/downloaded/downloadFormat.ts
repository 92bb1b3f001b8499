const MB = 1048576;

/** "1024 КБ", "1.0 МБ": megabytes above 1 MiB, to a tenth. */
export function formatDownloadSize(size: number): string {
  const bytes = Math.max(0, size);
  // Dividing by a power of two is exact, so Math.round sees the true quotient and rounds halves up.
  if (bytes > MB) return `${(Math.round((bytes * 10) / MB) / 10).toFixed(1)} МБ`;
  return `${Math.round(bytes / 1024)} КБ`;
}

/** "0:59", "62:05": whole minutes without hours; empty for 0, an unknown duration. */
export function formatDownloadDuration(seconds: number): string {
  if (seconds <= 0) return "";
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds - minutes * 60);
  return `${minutes}:${String(rest).padStart(2, "0")}`;
}
