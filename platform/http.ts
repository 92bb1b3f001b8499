import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { getCookie } from "hono/cookie";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { z } from "zod";
import type { RateRule, Settings } from "./config";
import type { DB } from "./db";
import { findSessionByToken, type SessionRow, touchSession, type UserRow } from "./store/users";

/** What the server knows of the connection itself, handed in by the mount that serves the app. */
export interface Bindings {
  /** The peer address of the request's socket. */
  remoteAddress?: string;
  /** The connection is TLS. */
  secure?: boolean;
  /** Aborts when the request's body has taken too long to arrive (see `bodyDeadline`). */
  bodyDeadline?: AbortSignal;
}

export interface Env {
  Bindings: Bindings;
  Variables: {
    db: DB;
    settings: Settings;
    limiter: RateLimiter;
    user: UserRow | null;
    session: SessionRow | null;
  };
}

export type Ctx = Context<Env>;

/** Every failure answers a non-2xx JSON object with a Russian `error`, and `details` beside it. */
export class HttpError extends Error {
  constructor(
    public status: ContentfulStatusCode,
    message: string,
    public details?: Record<string, unknown>,
  ) {
    super(message);
  }
}

// A full disk (or quota) and a failing one, as the file system and SQLite name them.
const NO_ROOM = new Set(["ENOSPC", "EDQUOT", "SQLITE_FULL"]);
const BROKEN_STORAGE = /^(EIO|EROFS|SQLITE_IOERR(_\w+)?|SQLITE_READONLY(_\w+)?)$/;

/**
 * The refusal of a write that failed for want of storage: the server's trouble, never the caller's, and
 * worth trying again later. Undefined for any other error.
 */
export function storageFailure(error: unknown): HttpError | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return undefined;
  if (NO_ROOM.has(code)) return new HttpError(507, "На сервере закончилось место, попробуйте позже");
  if (BROKEN_STORAGE.test(code)) return new HttpError(503, "Хранилище сервера недоступно, попробуйте позже");
  return undefined;
}

// A declaration, not an arrow: only then does the checker narrow the code after a call.
export function fail(status: ContentfulStatusCode, message: string): never {
  throw new HttpError(status, message);
}

export function requireUser(c: Ctx): UserRow {
  const user = c.get("user");
  if (!user) fail(401, "Требуется вход");
  return user;
}

export const isAdmin = (user: UserRow | null | undefined) => user?.role === "admin" || user?.role === "owner";

export function requireAdmin(c: Ctx): UserRow {
  const user = requireUser(c);
  if (!isAdmin(user)) fail(403, "Недостаточно прав");
  return user;
}

// Read from the headers: touching the body of a request without one would build the full request object,
// which the mount otherwise spares every GET.
const hasBody = (c: Ctx) =>
  c.req.header("content-length") !== undefined || c.req.header("transfer-encoding") !== undefined;

const isMultipart = (c: Ctx) => /^multipart\/form-data/i.test(c.req.header("content-type") ?? "");

const bodyTimedOut = () => new HttpError(408, "Время ожидания запроса истекло");
const tooLarge = () => new HttpError(413, "Слишком большой запрос");

/**
 * Guards every request body before anything reads it. A body still arriving when the mount's deadline
 * passes fails with a 408, whoever is reading it. Every body but a multipart form (which
 * `receiveMultipart` reads under the limits of its parts) is capped: a declared length over the cap is
 * refused before a byte is read, a body without one is counted as it arrives and refused as soon as it
 * passes the cap. A body that breaks off is a bad request.
 */
export const guardBody: MiddlewareHandler<Env> = async (c, next) => {
  const method = c.req.method;
  if (method === "GET" || method === "HEAD" || !hasBody(c)) return next();
  const deadline = c.env?.bodyDeadline;
  if (deadline) c.req.raw = withDeadline(c.req.raw, deadline);
  if (isMultipart(c)) return next();
  const capped = bodyLimit({
    maxSize: c.get("settings").jsonLimitBytes,
    onError: () => {
      throw tooLarge();
    },
  });
  // What the routes throw never comes back here (their errors are answered where they arise): a failure
  // here is the reading's.
  try {
    await capped(c, next);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, "Не удалось прочитать запрос");
  }
};

function withDeadline(req: Request, deadline: AbortSignal): Request {
  const reader = req.body!.getReader();
  const guarded = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        // Errors the stream at once, also under a read still waiting for bytes that do not come. (Not a
        // race of each read against one long-lived promise: every race would keep its chunk alive.)
        const expire = () => {
          controller.error(bodyTimedOut());
          void reader.cancel().catch(() => {});
        };
        if (deadline.aborted) expire();
        else deadline.addEventListener("abort", expire, { once: true });
      },
      async pull(controller) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          controller.error(error);
          return;
        }
        if (deadline.aborted) return;
        if (chunk.done) controller.close();
        else controller.enqueue(chunk.value);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
  return new Request(req, { body: guarded, duplex: "half" } as RequestInit);
}

/** Parses the JSON body against a schema; malformed JSON and wrong shapes are a 400, never a 500. */
export async function readJson<S extends z.ZodType>(c: Ctx, schema: S): Promise<z.infer<S>> {
  // A form is never read whole into memory, and never as JSON.
  if (isMultipart(c)) fail(415, "Ожидается JSON");
  let raw: unknown;
  try {
    raw = await c.req.json();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    fail(400, "Некорректный запрос");
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) fail(400, "Некорректные данные");
  return parsed.data;
}

/** The same for query parameters. */
export function readQuery<S extends z.ZodType>(c: Ctx, schema: S): z.infer<S> {
  const parsed = schema.safeParse(c.req.query());
  if (!parsed.success) fail(400, "Некорректные данные");
  return parsed.data;
}

const listHeader = (value: string | undefined) =>
  (value ?? "")
    .split(",")
    .map((v) => v.trim())
    .filter(Boolean);

// IPv4 peers of a dual-stack socket read as "::ffff:203.0.113.5".
const plainAddress = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, "");

/**
 * A forwarding header as the outermost of our own proxies set it, or undefined when no proxy is trusted:
 * each proxy appends, so with n of ours in front the n-th entry from the end is theirs and all before it
 * is whatever the client sent.
 */
function forwarded(c: Ctx, header: string): string | undefined {
  const hops = c.get("settings").trustedProxies;
  if (hops === 0) return undefined;
  const list = listHeader(c.req.header(header));
  return list.length ? list[Math.max(0, list.length - hops)] : undefined;
}

/**
 * The client's address: the socket's peer, or with trusted proxies in front the address the outermost of
 * them saw. Without that setting a client's X-Forwarded-For is never believed.
 */
export function clientAddress(c: Ctx): string {
  const peer = plainAddress(c.env?.remoteAddress ?? "") || "unknown";
  const hops = c.get("settings").trustedProxies;
  if (hops === 0) return peer;
  const chain = [...listHeader(c.req.header("x-forwarded-for")), peer];
  return plainAddress(chain[Math.max(0, chain.length - 1 - hops)]);
}

export function isHttps(c: Ctx): boolean {
  const proto = forwarded(c, "x-forwarded-proto");
  if (proto) return proto.toLowerCase() === "https";
  return c.env?.secure === true || new URL(c.req.url).protocol === "https:";
}

/** The host the client asked for. */
export function requestHost(c: Ctx): string {
  return forwarded(c, "x-forwarded-host") ?? c.req.header("host") ?? new URL(c.req.url).host;
}

/** A request from another site: refused for anything that changes data. */
export function isCrossSite(c: Ctx): boolean {
  if (c.req.header("sec-fetch-site") === "cross-site") return true;
  const origin = c.req.header("origin");
  if (!origin) return false;
  try {
    return new URL(origin).host !== requestHost(c);
  } catch {
    return true;
  }
}

export function refuseCrossSite(c: Ctx): void {
  if (isCrossSite(c)) fail(403, "Запрос с другого сайта отклонён");
}

export const crossSiteGuard: MiddlewareHandler<Env> = async (c, next) => {
  if (!["GET", "HEAD", "OPTIONS"].includes(c.req.method)) refuseCrossSite(c);
  await next();
};

/** Knows the caller by the `token` cookie alone. */
export const identify: MiddlewareHandler<Env> = async (c, next) => {
  const token = getCookie(c, "token");
  const found = token ? findSessionByToken(c.get("db"), token) : undefined;
  c.set("user", found?.user ?? null);
  c.set("session", found?.session ?? null);
  try {
    if (found) touchSession(c.get("db"), found.session);
  } catch (error) {
    // A "last active" line is not worth failing a request over while the disk is full.
    if (!storageFailure(error)) throw error;
  }
  await next();
};

export const TOKEN_MAX_AGE = 604800;

export function tokenCookie(c: Ctx, token: string, maxAge = TOKEN_MAX_AGE): string {
  // Not HttpOnly on purpose: the client rewrites it on an account switch and after a QR sign-in.
  return `token=${token}; Path=/; Max-Age=${maxAge}; SameSite=Strict${isHttps(c) ? "; Secure" : ""}`;
}

/** Fixed-window counters per key, in memory. */
export class RateLimiter {
  private hits = new Map<string, { count: number; resetAt: number }>();

  /** Counts one attempt; false when the key is past its limit for the window. */
  take(key: string, rule: RateRule, now = Date.now()): boolean {
    if (this.hits.size > 10_000) for (const [k, v] of this.hits) if (v.resetAt <= now) this.hits.delete(k);
    const entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) {
      this.hits.set(key, { count: 1, resetAt: now + rule.windowMs });
      return true;
    }
    entry.count++;
    return entry.count <= rule.max;
  }
}

const TOO_MANY = "Слишком много попыток, попробуйте позже";

/** Counts one attempt of the client's address: sign-in and registration, whoever claims to be asking. */
export function limitRate(c: Ctx, bucket: string, rule: RateRule): void {
  if (!c.get("limiter").take(`${bucket}:${clientAddress(c)}`, rule)) fail(429, TOO_MANY);
}

/**
 * Counts one write of a signed-in user, so that people behind one address (an office, a carrier's NAT)
 * each keep an allowance of their own; a guest's counts against the client's address.
 */
export function limitUserRate(c: Ctx, bucket: string, rule: RateRule, refusal = TOO_MANY): void {
  const user = c.get("user");
  const key = user ? `user:${user.id}` : `address:${clientAddress(c)}`;
  if (!c.get("limiter").take(`${bucket}:${key}`, rule)) fail(429, refusal);
}
