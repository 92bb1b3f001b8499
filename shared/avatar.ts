/** Avatar backgrounds, picked by the first character of the title so that a channel's cards vary. */
export const avatarPalette = [
  "#7c4dfe",
  "#ea4335",
  "#34a853",
  "#fbbc05",
  "#9c27b0",
  "#e91e63",
  "#00bcd4",
  "#ff9800",
  "#607d8b",
];

export function avatarColor(title: string | undefined): string {
  const code = title ? title.charCodeAt(0) : 0;
  return avatarPalette[code % avatarPalette.length];
}
