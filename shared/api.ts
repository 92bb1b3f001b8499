// The one request layer of the client: every call to the platform goes through here, so the JSON headers,
// the encoding of ids and the four outcomes of a request are handled in one place.

export type ApiOutcome<T> =
  /** 2xx with a JSON body. */
  | { ok: true; status: number; data: T }
  /** non-2xx; `error` is the server's message when the body carried one. */
  | { ok: false; kind: "error"; status: number; error?: string; data: unknown }
  /** the request got no answer at all; `error` is the request's own failure text. */
  | { ok: false; kind: "network"; error: string }
  /** an answer came, but its body does not read as JSON. */
  | { ok: false; kind: "not-json"; status: number };

type Method = "GET" | "POST" | "PATCH" | "DELETE";

/**
 * Builds a request path with every interpolated value percent-encoded as a URI component, so that an id
 * such as "../admin" or "x?action=delete" stays one path segment or query value.
 * Example: apiPath`/api/media/${id}/stream` or apiPath`/api/comments?videoId=${id}`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += encodeURIComponent(String(values[i] ?? "")) + strings[i + 1];
  return out;
}

/** Reads a fetch Response into an outcome; never throws. */
export async function readOutcome<T>(res: Response): Promise<ApiOutcome<T>> {
  let text: string;
  try {
    text = await res.text();
  } catch (e) {
    return { ok: false, kind: "network", error: errorText(e) };
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, kind: "not-json", status: res.status };
  }
  if (res.ok) return { ok: true, status: res.status, data: data as T };
  const error =
    data && typeof data === "object" && typeof (data as { error?: unknown }).error === "string"
      ? (data as { error: string }).error
      : undefined;
  return { ok: false, kind: "error", status: res.status, error, data };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** `keepalive` lets a request outlive the page that sends it (a last report while the page unloads). */
export type CallOptions = { signal?: AbortSignal; keepalive?: boolean };

export async function request<T>(
  method: Method,
  path: string,
  body?: unknown,
  init?: CallOptions,
): Promise<ApiOutcome<T>> {
  let res: Response;
  try {
    res = await fetch(path, {
      method,
      credentials: "same-origin",
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: init?.signal,
      keepalive: init?.keepalive,
    });
  } catch (e) {
    return { ok: false, kind: "network", error: errorText(e) };
  }
  return readOutcome<T>(res);
}

export const apiGet = <T>(path: string, init?: CallOptions) => request<T>("GET", path, undefined, init);
export const apiPost = <T>(path: string, body?: unknown, init?: CallOptions) =>
  request<T>("POST", path, body, init);
export const apiPatch = <T>(path: string, body?: unknown, init?: CallOptions) =>
  request<T>("PATCH", path, body, init);
export const apiDelete = <T>(path: string, body?: unknown, init?: CallOptions) =>
  request<T>("DELETE", path, body, init);

/** Multipart upload (media and messenger attachments): the browser sets the boundary header itself. */
export async function apiUpload<T>(path: string, form: FormData): Promise<ApiOutcome<T>> {
  let res: Response;
  try {
    res = await fetch(path, { method: "POST", credentials: "same-origin", body: form });
  } catch (e) {
    return { ok: false, kind: "network", error: errorText(e) };
  }
  return readOutcome<T>(res);
}

/** The data of a 2xx outcome, or `fallback` for any other outcome. */
export function dataOr<T>(outcome: ApiOutcome<T>, fallback: T): T {
  return outcome.ok ? outcome.data : fallback;
}

// Tokens the platform mints are base64url; anything else could smuggle cookie attributes in.
const COOKIE_SAFE = /^[A-Za-z0-9\-._~]+$/;

export function isCookieSafeToken(token: unknown): token is string {
  return typeof token === "string" && COOKIE_SAFE.test(token);
}

export const TOKEN_MAX_AGE = 604800;

/** Writes the sign-in cookie as the platform expects it; refuses tokens that are not cookie-safe. */
export function writeTokenCookie(token: unknown): boolean {
  if (!isCookieSafeToken(token)) return false;
  // biome-ignore lint/suspicious/noDocumentCookie: the platform reads the sign-in token from this cookie
  document.cookie = `token=${token}; path=/; max-age=${TOKEN_MAX_AGE}`;
  return true;
}
