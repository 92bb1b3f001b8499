// The order matters: an Android user agent also names Linux, and an iPhone or iPad one also names Mac.
const RULES: [RegExp, string][] = [
  [/Windows/, "Windows"],
  [/Android/, "Android"],
  [/iPhone|iPad/, "iOS"],
  [/Mac/, "macOS"],
  [/Linux/, "Linux"],
];

/** A short device name for a session's user agent. */
export function deviceLabel(userAgent: string): string {
  for (const [test, label] of RULES) if (test.test(userAgent)) return label;
  return userAgent.slice(0, 40);
}

/** "05.03, 14:07" in the device's time zone; empty for a time that does not read. */
export function formatLastActive(iso: string): string {
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return "";
  return new Date(t).toLocaleString("ru", {
    day: "2-digit",
    month: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hour12: false,
  });
}
