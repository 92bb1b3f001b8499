import type { Context, MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { z } from "zod";
import type { RateRule, Settings } from "./config";
import type { DB } from "./db";
import { findSessionByToken, type SessionRow, touchSession, type UserRow } from "./store/users";

export interface Env {
  Variables: {
    db: DB;
    settings: Settings;
    limiter: RateLimiter;
    user: UserRow | null;
    session: SessionRow | null;
  };
}

export type Ctx = Context<Env>;

/** Every failure answers a non-2xx JSON object with a Russian `error`. */
export class HttpError extends Error {
  constructor(
    public status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

export const fail = (status: ContentfulStatusCode, message: string): never => {
  throw new HttpError(status, message);
};

export function requireUser(c: Ctx): UserRow {
  const user = c.get("user");
  if (!user) fail(401, "Требуется вход");
  return user as UserRow;
}

export const isAdmin = (user: UserRow | null | undefined) => user?.role === "admin" || user?.role === "owner";

export function requireAdmin(c: Ctx): UserRow {
  const user = requireUser(c);
  if (!isAdmin(user)) fail(403, "Недостаточно прав");
  return user;
}

/** Parses the JSON body against a schema; malformed JSON and wrong shapes are a 400, never a 500. */
export async function readJson<S extends z.ZodType>(c: Ctx, schema: S): Promise<z.infer<S>> {
  let raw: unknown;
  try {
    raw = await c.req.json();
  } catch {
    fail(400, "Некорректный запрос");
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) fail(400, "Некорректные данные");
  return parsed.data as z.infer<S>;
}

/** The same for query parameters. */
export function readQuery<S extends z.ZodType>(c: Ctx, schema: S): z.infer<S> {
  const parsed = schema.safeParse(c.req.query());
  if (!parsed.success) fail(400, "Некорректные данные");
  return parsed.data as z.infer<S>;
}

/** The client address: the entry the nearest proxy (our own server) appended, not what a client claims. */
export function clientAddress(c: Ctx): string {
  const forwarded = c.req.header("x-forwarded-for");
  if (forwarded) return forwarded.split(",").at(-1)!.trim();
  return c.req.header("x-real-ip") ?? "local";
}

export function isHttps(c: Ctx): boolean {
  const proto = c.req.header("x-forwarded-proto");
  if (proto) return proto.split(",")[0].trim() === "https";
  return new URL(c.req.url).protocol === "https:";
}

/** A request from another site: refused for anything that changes data. */
export function isCrossSite(c: Ctx): boolean {
  if (c.req.header("sec-fetch-site") === "cross-site") return true;
  const origin = c.req.header("origin");
  if (!origin) return false;
  const host = c.req.header("x-forwarded-host") ?? c.req.header("host") ?? new URL(c.req.url).host;
  try {
    return new URL(origin).host !== host;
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

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** Knows the caller by the `token` cookie alone. */
export const identify: MiddlewareHandler<Env> = async (c, next) => {
  const token = readCookie(c.req.header("cookie"), "token");
  const found = token ? findSessionByToken(c.get("db"), token) : undefined;
  c.set("user", found?.user ?? null);
  c.set("session", found?.session ?? null);
  if (found) touchSession(c.get("db"), found.session);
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

export function limitRate(c: Ctx, bucket: string, rule: RateRule): void {
  if (!c.get("limiter").take(`${bucket}:${clientAddress(c)}`, rule))
    fail(429, "Слишком много попыток, попробуйте позже");
}
