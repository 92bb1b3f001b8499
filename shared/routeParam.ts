/**
 * A dynamic route segment as the page's own id: the router hands it over as it stands in the address,
 * still percent-encoded, so links that encode an id come back to the same id. A malformed escape is
 * taken as written.
 */
export function decodeRouteParam(raw: unknown): string {
  if (typeof raw !== "string") return "";
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
