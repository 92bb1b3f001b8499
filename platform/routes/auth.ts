/*
 * Tells callers who they are, and opens and ends their sessions. Sign-in and registration draw on
 * the same "signin" limit before their body is read, so malformed attempts count too. Both finish
 * in signedIn, which stores a session and returns its token twice, as a cookie and in the JSON.
 * Logout deletes the stored session and replaces the cookie.
 */
import { Hono } from "hono";
import { z } from "zod";
import { clientAddress, type Env, fail, limitRate, readJson, requireUser, tokenCookie } from "../http";
import {
  createSession,
  createUser,
  deleteSession,
  findUserByEmail,
  toPublicUser,
  verifyPassword,
} from "../store/users";

export const authRoutes = new Hono<Env>();

/**
 * Trims before it checks, so registration looks up and stores parsedEmail.data rather than the raw
 * body.email.
 */
const email = z.string().trim().max(254).email();

authRoutes.get("/api/auth/me", (c) => {
  const user = requireUser(c);
  return c.json({ user: toPublicUser(user) });
});

authRoutes.post("/api/auth/login", async (c) => {
  limitRate(c, "signin", c.get("settings").signInRate);
  const body = await readJson(c, z.object({ email: z.string().max(254), password: z.string().max(1000) }));
  const db = c.get("db");
  const user = findUserByEmail(db, body.email.trim());
  // An unknown address and a wrong password get the same status and words, so the reply doesn't
  // tell which one failed.
  if (!user || !verifyPassword(body.password, user.password_hash)) fail(401, "Неверный email или пароль");
  return signedIn(c, user);
});

authRoutes.post("/api/auth/register", async (c) => {
  limitRate(c, "signin", c.get("settings").signInRate);
  const body = await readJson(
    c,
    z.object({ name: z.string().max(1000), email: z.string().max(1000), password: z.string().max(1000) }),
  );
  const name = body.name.trim();
  if (!name || name.length > 100) fail(400, "Укажите имя до 100 символов");
  const parsedEmail = email.safeParse(body.email);
  if (!parsedEmail.success) fail(400, "Некорректный email");
  if (body.password.length < 10) fail(400, "Пароль должен быть не короче 10 символов");
  const db = c.get("db");
  if (findUserByEmail(db, parsedEmail.data)) fail(409, "Этот email уже зарегистрирован");
  const user = createUser(db, { name, email: parsedEmail.data, password: body.password });
  return signedIn(c, user, 201);
});

authRoutes.post("/api/auth/logout", (c) => {
  const session = c.get("session");
  if (session) deleteSession(c.get("db"), session.id);
  // Runs with or without a session, so a caller whose session is already gone still gets the
  // cookie replaced.
  c.header("Set-Cookie", tokenCookie(c, "", 0));
  return c.json({ ok: true });
});

function signedIn(
  c: Parameters<typeof requireUser>[0],
  user: Parameters<typeof toPublicUser>[0],
  status: 200 | 201 = 200,
) {
  const { token } = createSession(c.get("db"), user.id, {
    userAgent: c.req.header("user-agent") ?? "",
    ip: clientAddress(c),
  });
  c.header("Set-Cookie", tokenCookie(c, token));
  return c.json({ user: toPublicUser(user), token }, status);
}
