/*
 * Drives the sign-in routes through a test platform and checks status codes, cookies and session
 * rows. Each test assigns its own platform to the shared t, and afterEach cleans it up, so
 * accounts and attempt counts don't carry over between tests. Guest calls go out without a
 * session, while signUp returns a caller bound to one token. Where a status alone can't prove the
 * outcome, the test reads the sessions table directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hashToken } from "../store/users";
import { testPlatform } from "../testing";

let t: ReturnType<typeof testPlatform>;
// The optional call matters when a test fails before assigning t.
afterEach(() => t?.cleanup());

describe("sign-in", () => {
  it("registers, knows the caller by cookie, keeps several tokens and ends only the signed-out one", async () => {
    t = testPlatform();
    const reg = await t.guest("POST", "/api/auth/register", {
      name: "Аня",
      email: "anya@test.local",
      password: "long-password",
    });
    expect(reg.status).toBe(201);
    const cookie = reg.headers.get("set-cookie")!;
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url. 604800 seconds
    // is 7 × 24 × 3600, one week.
    expect(cookie).toMatch(/^token=[A-Za-z0-9_-]{43}; Path=\/; Max-Age=604800; SameSite=Strict$/);
    const body = await reg.json();
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt/);
    expect(body.user).toMatchObject({ name: "Аня", email: "anya@test.local", role: "user" });

    // The address is already registered above, so both calls end up in that same account, as the
    // id check below confirms, each with its own token.
    const a = await t.signUp({ email: "anya@test.local", password: "long-password" });
    const b = await t.signUp({ email: "anya@test.local", password: "long-password" });
    expect(a.token).not.toBe(b.token);
    expect((await (await a.call("GET", "/api/auth/me")).json()).user.id).toBe(body.user.id);

    expect((await a.call("POST", "/api/auth/logout")).status).toBe(200);
    expect((await a.call("GET", "/api/auth/me")).status).toBe(401);
    expect((await b.call("GET", "/api/auth/me")).status).toBe(200);
    // Only the hash is stored.
    const stored = t.db.prepare("SELECT token_hash FROM sessions").all() as { token_hash: string }[];
    expect(stored.map((s) => s.token_hash)).not.toContain(b.token);
  });

  it("ends a session left unused for a month", async () => {
    t = testPlatform();
    const a = await t.signUp();
    // There is no WHERE, so every session is moved 31 days back. The date is written as ISO text.
    t.db
      .prepare("UPDATE sessions SET last_active = ?")
      .run(new Date(Date.now() - 31 * 24 * 3600 * 1000).toISOString());
    expect((await a.call("GET", "/api/auth/me")).status).toBe(401);
    // The refused request must also have removed the row. The lookup goes by hash because the
    // table doesn't hold the token itself.
    expect(
      t.db.prepare("SELECT 1 FROM sessions WHERE token_hash = ?").get(hashToken(a.token)),
    ).toBeUndefined();
  });

  it.each([
    ["taken e-mail", { name: "B", email: "dup@test.local", password: "long-password" }, 409],
    ["short password", { name: "B", email: "b@test.local", password: "short" }, 400],
    ["bad e-mail", { name: "B", email: "nope", password: "long-password" }, 400],
    ["blank name", { name: "  ", email: "c@test.local", password: "long-password" }, 400],
    ["wrong types", { name: 1, email: [], password: null }, 400],
  ])("refuses registration with %s", async (_, payload, status) => {
    t = testPlatform();
    // This account makes the first row a duplicate. The other rows use different addresses, so a
    // 409 can't hide the 400 they expect.
    await t.guest("POST", "/api/auth/register", {
      name: "A",
      email: "dup@test.local",
      password: "long-password",
    });
    const res = await t.guest("POST", "/api/auth/register", payload);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toMatch(/[А-Яа-я]/);
  });

  it("refuses a wrong password, malformed JSON, and limits attempts per address", async () => {
    // Registration and login share one count: registering is attempt 1, the wrong password 2, the
    // malformed body 3. The fourth call gets 429 although its password is right.
    t = testPlatform({ signInRate: { max: 3, windowMs: 60_000 } });
    await t.guest("POST", "/api/auth/register", {
      name: "A",
      email: "a@test.local",
      password: "long-password",
    });
    const wrong = await t.guest("POST", "/api/auth/login", {
      email: "a@test.local",
      password: "wrong-password",
    });
    expect(wrong.status).toBe(401);
    expect((await wrong.json()).error).toBe("Неверный email или пароль");
    expect((await t.guest("POST", "/api/auth/login", "{not json")).status).toBe(400);
    const limited = await t.guest("POST", "/api/auth/login", {
      email: "a@test.local",
      password: "long-password",
    });
    expect(limited.status).toBe(429);
    expect((await limited.json()).error).toMatch(/Слишком много/);
  });

  it("refuses data-changing requests from another site", async () => {
    t = testPlatform();
    const payload = { name: "A", email: "x@test.local", password: "long-password" };
    const refused: Record<string, string>[] = [
      { "sec-fetch-site": "cross-site" },
      { origin: "https://evil.example" },
      { origin: "null" },
    ];
    for (const headers of refused) {
      const res = await t.guest("POST", "/api/auth/register", payload, headers);
      expect(res.status).toBe(403);
    }
    // Also proves that the refused requests created nothing: had one of them registered this
    // address, the answer would be 409.
    expect(
      (await t.guest("POST", "/api/auth/register", payload, { origin: "http://localhost" })).status,
    ).toBe(201);
  });
});
