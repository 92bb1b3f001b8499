// The one request layer of the client: every call to the platform goes through here, so the JSON headers,
// the encoding of ids and the four outcomes of a request are handled in one place.

import { firstAsk, spendDocumentStart, takeDocumentAnswer } from "./documentStart";

/** Every way a request can fail, told apart. */
export type ApiFailure =
  /** non-2xx; `error` is the server's message when the body carried one. */
  | { ok: false; kind: "error"; status: number; error?: string; data: unknown }
  /** the request got no answer at all; `error` is the request's own failure text. */
  | { ok: false; kind: "network"; error: string }
  /** an answer came, but its body does not read as JSON. */
  | { ok: false; kind: "not-json"; status: number };

export type ApiOutcome<T> = { ok: true; status: number; data: T } | ApiFailure;

/**
 * Turns an answer's JSON body into a typed record once, at the boundary. A reader is total: whatever the
 * body holds, it returns a value of its type (missing texts and numbers filled), never throws.
 */
export type Read<T> = (body: unknown) => T;

type Method = "GET" | "POST" | "PATCH" | "DELETE";
/** `keepalive` lets a request outlive the page that sends it (a last report while the page unloads). */
type Init = {
  signal?: AbortSignal;
  keepalive?: boolean;
};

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

/**
 * Reads a fetch Response into an outcome; never throws. Without `read` the body is not looked at on a
 * 2xx: a platform may answer 201 or 204 with nothing, and what was sent has been taken.
 */
async function readOutcome<T>(res: Response, read?: Read<T>): Promise<ApiOutcome<T>> {
  let text: string;
  try {
    text = await res.text();
  } catch (e) {
    return { ok: false, kind: "network", error: errorText(e) };
  }
  if (res.ok && !read) return { ok: true, status: res.status, data: undefined as T };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, kind: "not-json", status: res.status };
  }
  if (res.ok) return { ok: true, status: res.status, data: (read as Read<T>)(data) };
  const error =
    data && typeof data === "object" && typeof (data as { error?: unknown }).error === "string"
      ? (data as { error: string }).error
      : undefined;
  return { ok: false, kind: "error", status: res.status, error, data };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function request<T>(
  method: Method,
  path: string,
  body: unknown,
  read: Read<T> | undefined,
  init: Init | undefined,
): Promise<ApiOutcome<T>> {
  let res: Response;
  try {
    // The document's first GET of an address takes what its start script read of it, or else its preload;
    // every other request is sent in a mode no preload matches, so a later page or another user is never
    // answered with the document's early copy.
    const early = method === "GET" ? takeDocumentAnswer(path) : null;
    const asPreload = method === "GET" && !early && firstAsk(path);
    res = await (early ??
      fetch(path, {
        method,
        mode: asPreload ? "cors" : "same-origin",
        credentials: "same-origin",
        // A GET carries no body and so no Content-Type: it is then sent exactly as the document's preload of
        // the same address was, which it must match to take that answer.
        headers: body === undefined ? undefined : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: init?.signal,
        keepalive: init?.keepalive,
      }));
  } catch (e) {
    return { ok: false, kind: "network", error: errorText(e) };
  }
  return readOutcome(res, read);
}

export const apiGet = <T>(path: string, read: Read<T>, init?: Init) =>
  request("GET", path, undefined, read, init);
export const apiPost = <T = undefined>(path: string, body?: unknown, read?: Read<T>, init?: Init) =>
  request("POST", path, body, read, init);
export const apiPatch = <T = undefined>(path: string, body?: unknown, read?: Read<T>, init?: Init) =>
  request("PATCH", path, body, read, init);
export const apiDelete = <T = undefined>(path: string, body?: unknown, read?: Read<T>, init?: Init) =>
  request("DELETE", path, body, read, init);

/** Multipart upload (media and messenger attachments): the browser sets the boundary header itself. */
export async function apiUpload<T = undefined>(
  path: string,
  form: FormData,
  read?: Read<T>,
): Promise<ApiOutcome<T>> {
  let res: Response;
  try {
    res = await fetch(path, { method: "POST", credentials: "same-origin", body: form });
  } catch (e) {
    return { ok: false, kind: "network", error: errorText(e) };
  }
  return readOutcome(res, read);
}

/**
 * The same upload, reporting the share of the body sent so far (0 to 100) as it goes. The files stream
 * from the device; nothing here reads them. XMLHttpRequest, because fetch reports no upload progress.
 */
export function apiUploadWithProgress<T = undefined>(
  path: string,
  form: FormData,
  onProgress: (percent: number) => void,
  read?: Read<T>,
): Promise<ApiOutcome<T>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open("POST", path);
    xhr.withCredentials = true;
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0)
        onProgress(Math.min(100, Math.round((e.loaded / e.total) * 100)));
    };
    xhr.onload = () => {
      let res: Response;
      try {
        res = new Response(xhr.status === 204 || xhr.status === 205 ? null : xhr.responseText, {
          status: xhr.status,
        });
      } catch {
        // A status no answer can carry (0 after a dropped connection).
        resolve({ ok: false, kind: "network", error: "" });
        return;
      }
      resolve(readOutcome(res, read));
    };
    // The browser gives no description of a failed request; the caller words it.
    xhr.onerror = () => resolve({ ok: false, kind: "network", error: "" });
    xhr.onabort = () => resolve({ ok: false, kind: "network", error: "" });
    xhr.send(form);
  });
}

/**
 * The body of any answer that carried JSON, read: a 2xx's data, or an error answer's body read the same
 * way (several pages show what an error answer holds); undefined when no answer came or it was not JSON.
 */
export function answeredBody<T>(outcome: ApiOutcome<T>, read: Read<T>): T | undefined {
  if (outcome.ok) return outcome.data;
  return outcome.kind === "error" ? read(outcome.data) : undefined;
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
  // Another user from now on: the document's early answers were the last one's.
  spendDocumentStart();
  // biome-ignore lint/suspicious/noDocumentCookie: the platform reads the sign-in token from this cookie
  document.cookie = `token=${token}; path=/; max-age=${TOKEN_MAX_AGE}`;
  return true;
}
