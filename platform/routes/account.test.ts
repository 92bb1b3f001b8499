/*
 * Checks the account side of the platform through its request interface: signing in by QR code,
 * personal settings, password changes and the look of a channel. A test builds its own platform in
 * the shared `t` and acts as signed-up users or as a guest. Refusals are mostly checked twice, by
 * the status and by reading the stored state again to see that it did not change. Where the clock
 * matters it is faked before the platform is built.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createChannel } from "../store/channels";
import { testPlatform } from "../testing";

let t: ReturnType<typeof testPlatform>;
// The real clock is put back after each test, also a failed one, so a frozen date cannot leak into
// the next.
afterEach(() => {
  vi.useRealTimers();
  t?.cleanup();
});

/**
 * The least a test needs of someone signed in. Both a user from `signUp` and a hand-made session
 * around a cookie fit it, so the helpers take either.
 */
interface Caller {
  call: (method: string, url: string, body?: unknown) => Promise<Response>;
}

/**
 * Asserts the status itself, so a failed mint shows up here and not later as a puzzling refusal of
 * an undefined code.
 */
async function generate(caller: Caller) {
  const res = await caller.call("GET", "/api/auth/qr?action=generate");
  expect(res.status).toBe(200);
  return (await res.json()) as { code: string; url: string };
}

describe("QR sign-in", () => {
  it("mints a URL-safe code of the caller that signs a new device in once", async () => {
    t = testPlatform();
    const owner = await t.signUp({ name: "Аня" });
    const { code, url } = await generate(owner);
    // 32 random bytes in base64url: 43 characters, 256 bits.
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(url).toBe(`/auth/qr/${code}`);
    // Minting again gives a different code and does not cancel the first, which is redeemed just
    // below.
    expect((await generate(owner)).code).not.toBe(code);

    const redeemed = await t.guest(
      "POST",
      "/api/auth/qr",
      { code },
      { "user-agent": "Phone (Android; Mobile)" },
    );
    expect(redeemed.status).toBe(200);
    const body = await redeemed.json();
    expect(body.user).toMatchObject({ id: owner.user.id, name: "Аня" });
    // Searches the whole serialised answer, so a password field or hash would be found at whatever
    // depth it sat.
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt/);
    // The new device gets a session of its own and not a copy of the one that showed the code, so
    // the two can be ended separately.
    expect(body.token).not.toBe(owner.token);
    // The cookie is compared as a whole, so a changed attribute fails too. Max-Age is 7 × 86,400 =
    // 604,800 seconds, one week.
    expect(redeemed.headers.get("set-cookie")).toBe(
      `token=${body.token}; Path=/; Max-Age=604800; SameSite=Strict`,
    );
    const me = await t.guest("GET", "/api/auth/me", undefined, { cookie: `token=${body.token}` });
    expect((await me.json()).user.id).toBe(owner.user.id);

    // A code is spent by its first use: the second attempt gets 410, with a message in Russian.
    const again = await t.guest("POST", "/api/auth/qr", { code });
    expect(again.status).toBe(410);
    expect((await again.json()).error).toMatch(/[А-Яа-я]/);
  });

  it("refuses a code after two minutes, an unknown code and malformed bodies", async () => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on them does
    // not hang, while the date moves only when the test sets it.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-01T10:00:00Z"));
    t = testPlatform();
    const owner = await t.signUp();
    const fresh = await generate(owner);
    // Both codes are minted at the same frozen moment, and this one is left untouched, so its
    // later refusal can come only from its age.
    const stale = await generate(owner);
    vi.setSystemTime(new Date("2025-03-01T10:01:59Z"));
    expect((await t.guest("POST", "/api/auth/qr", { code: fresh.code })).status).toBe(200);
    // Exactly 120 seconds after minting the code is already dead, while at 119 seconds the other
    // one still worked: the limit itself is outside the lifetime.
    vi.setSystemTime(new Date("2025-03-01T10:02:00Z"));
    expect((await t.guest("POST", "/api/auth/qr", { code: stale.code })).status).toBe(410);
    // A well-formed code that was never minted gets the same 410 as an expired one, so the status
    // does not tell them apart. The malformed bodies below get 400 instead.
    expect((await t.guest("POST", "/api/auth/qr", { code: "x".repeat(43) })).status).toBe(410);
    for (const bad of ["{nope", { code: 5 }, { code: "" }, {}])
      expect((await t.guest("POST", "/api/auth/qr", bad)).status).toBe(400);
  });

  it("limits redemption attempts per address like sign-in", async () => {
    t = testPlatform({ signInRate: { max: 3, windowMs: 60_000 } });
    // Made through the store, so only its sign-in counts against the limit.
    const owner = await t.signUp({ role: "user" });
    const { code } = await generate(owner);
    await t.guest("POST", "/api/auth/qr", { code: "wrong-1" });
    await t.guest("POST", "/api/auth/qr", { code: "wrong-2" });
    // The sign-in and two wrong codes use up the three attempts, so the fourth gets 429 although
    // its code is valid: the limit is applied ahead of the code.
    expect((await t.guest("POST", "/api/auth/qr", { code })).status).toBe(429);
  });

  // Relies on the password that `signUp` gives when none is passed; the login in the test below
  // uses the same one.
  const changePassword = (who: Caller) =>
    who.call("POST", "/api/profile/password", {
      currentPassword: "password-1234",
      newPassword: "new-password-1",
    });
  // The ending functions receive the session that minted the code first and another session of the
  // same account second, so a case can act from either side.
  it.each([
    ["a password change in another session", (_: Caller, other: Caller) => changePassword(other)],
    ["a password change in its own session", (own: Caller) => changePassword(own)],
    ["its session's sign-out", (own: Caller) => own.call("POST", "/api/auth/logout")],
  ])("ends a code that is not yet taken by %s", async (_, end) => {
    t = testPlatform();
    const first = await t.signUp({ name: "Вера" });
    const login = await t.guest("POST", "/api/auth/login", {
      email: first.user.email,
      password: "password-1234",
    });
    // A login gives the same account a second session. Wrapping its token as a cookie makes it a
    // `Caller` that mints the code, while the first session plays the other device.
    const { token } = await login.json();
    const second: Caller = {
      call: (method, url, body?: unknown) => t.guest(method, url, body, { cookie: `token=${token}` }),
    };
    const { code } = await generate(second);
    // The 200 matters: had the sign-out or password change failed, the refusal that follows would
    // prove nothing about it.
    expect((await end(second, first)).status).toBe(200);
    const redeemed = await t.guest("POST", "/api/auth/qr", { code });
    expect(redeemed.status).toBe(410);
    // A refused code must not hand out a session on the side, so the answer may carry no cookie at
    // all.
    expect(redeemed.headers.get("set-cookie")).toBeNull();
  });

  it("lists only the caller's own sessions and needs a sign-in for both actions", async () => {
    t = testPlatform();
    const a = await t.signUp();
    const b = await t.signUp();
    const { code } = await generate(a);
    await t.guest("POST", "/api/auth/qr", { code }, { "user-agent": "Second device" });
    const res = await a.call("GET", "/api/auth/qr?action=sessions");
    const { sessions } = await res.json();
    // Registration, the test's sign-in and the QR device.
    expect(sessions).toHaveLength(3);
    expect(sessions.map((s: { userAgent: string }) => s.userAgent)).toContain("Second device");
    // Pins the exact set of fields, so a session's token could not slip into the list unnoticed.
    // The keys are sorted because their order is not part of the promise.
    expect(Object.keys(sessions[0]).sort()).toEqual(["id", "ip", "lastActive", "userAgent"]);
    const other = await (await b.call("GET", "/api/auth/qr?action=sessions")).json();
    // The other user has only the registration and the sign-in; the QR device of the first is not
    // counted here.
    expect(other.sessions).toHaveLength(2);

    expect((await t.guest("GET", "/api/auth/qr?action=sessions")).status).toBe(401);
    expect((await t.guest("GET", "/api/auth/qr?action=generate")).status).toBe(401);
    // Asked by a signed-in user, so the 400 is about the unknown action and not about a missing
    // sign-in.
    expect((await a.call("GET", "/api/auth/qr?action=delete")).status).toBe(400);
  });
});

describe("settings", () => {
  it("merges posted flags into the caller's map and keeps users apart", async () => {
    t = testPlatform();
    const a = await t.signUp();
    const b = await t.signUp();
    expect(await (await a.call("GET", "/api/profile/settings")).json()).toEqual({});
    await a.call("POST", "/api/profile/settings", { settings: { autoplay: true, darkmode: false } });
    // Covers the three outcomes of a merge: `autoplay` is overwritten, `darkmode` is not posted
    // and stays, `hd` is added.
    const merged = await a.call("POST", "/api/profile/settings", { settings: { autoplay: false, hd: true } });
    expect(await merged.json()).toEqual({ autoplay: false, darkmode: false, hd: true });
    // Read once more, because the answer to the post could show a merge that was never stored.
    expect(await (await a.call("GET", "/api/profile/settings")).json()).toEqual({
      autoplay: false,
      darkmode: false,
      hd: true,
    });
    expect(await (await b.call("GET", "/api/profile/settings")).json()).toEqual({});
  });

  it.each([
    ["a text value", { settings: { autoplay: "yes" } }],
    ["a number value", { settings: { autoplay: 1 } }],
    ["a key that is not snake case", { settings: { "Auto-Play": true } }],
    ["no map", { autoplay: true }],
    ["an array", { settings: [true] }],
  ])("refuses %s", async (_, body) => {
    t = testPlatform();
    const a = await t.signUp();
    expect((await a.call("POST", "/api/profile/settings", body)).status).toBe(400);
    // A refused post leaves the map as it was, here still empty.
    expect(await (await a.call("GET", "/api/profile/settings")).json()).toEqual({});
  });

  it("refuses guests", async () => {
    t = testPlatform();
    expect((await t.guest("GET", "/api/profile/settings")).status).toBe(401);
    expect((await t.guest("POST", "/api/profile/settings", { settings: { autoplay: true } })).status).toBe(
      401,
    );
    expect((await t.guest("GET", "/api/favorites")).status).toBe(401);
  });
});

describe("password change", () => {
  it("refuses a wrong current password and a short one, then changes it and ends other sessions", async () => {
    t = testPlatform();
    const a = await t.signUp({ email: "a@test.local", password: "old-password" });
    // Signing up again with the same email and password gives a second session of the same
    // account, the one the change is expected to end.
    const other = await t.signUp({ email: "a@test.local", password: "old-password" });

    const wrong = await a.call("POST", "/api/profile/password", {
      currentPassword: "not-it",
      newPassword: "new-password",
    });
    expect(wrong.status).toBe(403);
    expect((await wrong.json()).error).toBe("Неверный текущий пароль");
    // Five characters are refused here and six are accepted below, which fixes the minimum at its
    // exact edge.
    const short = await a.call("POST", "/api/profile/password", {
      currentPassword: "old-password",
      newPassword: "12345",
    });
    expect(short.status).toBe(400);
    expect((await short.json()).error).toBe("Минимум 6 символов");

    const ok = await a.call("POST", "/api/profile/password", {
      currentPassword: "old-password",
      newPassword: "123456",
    });
    expect(ok.status).toBe(200);
    expect(ok.headers.get("content-type")).toMatch(/application\/json/);
    // The session that made the change stays signed in while the other gets 401.
    expect((await a.call("GET", "/api/auth/me")).status).toBe(200);
    expect((await other.call("GET", "/api/auth/me")).status).toBe(401);
    const login = (password: string) =>
      t.guest("POST", "/api/auth/login", { email: "a@test.local", password });
    expect((await login("old-password")).status).toBe(401);
    expect((await login("123456")).status).toBe(200);
  });
});

describe("channel customisation", () => {
  // The bytes are all 7s and no real picture. They still pass, since the rules look at the
  // declared type, the Base64 form and the decoded size, not at the image content.
  const png = (bytes: number) => `data:image/png;base64,${Buffer.alloc(bytes, 7).toString("base64")}`;

  it("sets the avatar of the caller's own channel within the image rules", async () => {
    t = testPlatform({ dataUrlLimitBytes: 1000 });
    const a = await t.signUp();
    const b = await t.signUp();
    const mine = createChannel(t.db, { userId: a.user.id, name: "Мой" });
    const theirs = createChannel(t.db, { userId: b.user.id, name: "Чужой" });
    const avatarOf = (id: string) =>
      (t.db.prepare("SELECT avatar FROM channels WHERE id = ?").get(id) as { avatar: string }).avatar;

    // Exactly at the limit. By the sum in `checkDataUrl`, 1,000 bytes become 1,336 characters with
    // two of padding, and 334 × 3 − 2 = 1,000 is not over it; 1,001 bytes have one of padding and
    // give 1,001, hence the 413 below.
    expect((await a.call("POST", "/api/channels/customize", { avatar: png(1000) })).status).toBe(200);
    expect(avatarOf(mine.id)).toBe(png(1000));
    expect(avatarOf(theirs.id)).toBe("");

    // An owner may post only an image data URL, so a web address is refused here although
    // `checkImageAddress` takes one from staff. One change goes in a request, and naming a channel
    // is refused, even with a valid image.
    const cases: [unknown, number][] = [
      [{ avatar: png(1001) }, 413],
      [{ avatar: "data:image/svg+xml;base64,PHN2Zz4=" }, 400],
      [{ avatar: "https://example.com/a.png" }, 400],
      [{ avatar: "data:image/png;base64,not base64!" }, 400],
      [{ avatar: png(10), banner: png(10) }, 400],
      [{ channelId: theirs.id, avatar: png(10) }, 400],
    ];
    for (const [body, status] of cases)
      expect(
        (await a.call("POST", "/api/channels/customize", body)).status,
        JSON.stringify(body).slice(0, 60),
      ).toBe(status);
    // None of the refused bodies touched the stored avatar.
    expect(avatarOf(mine.id)).toBe(png(1000));

    // A signed-in user without a channel gets 404 and a guest 401, so the two reasons stay
    // distinct.
    const none = await t.signUp();
    expect((await none.call("POST", "/api/channels/customize", { avatar: png(10) })).status).toBe(404);
    expect((await t.guest("POST", "/api/channels/customize", { avatar: png(10) })).status).toBe(401);
  });

  it("keeps the frame and awards of the channel", async () => {
    t = testPlatform();
    const a = await t.signUp();
    const channel = createChannel(t.db, { userId: a.user.id, name: "Мой" });
    // Reads as a guest: the frame and awards of a channel can be seen without a sign-in.
    const read = async () => (await t.guest("GET", `/api/channels/customize?channelId=${channel.id}`)).json();
    expect(await read()).toEqual({ channelId: channel.id, frameId: "", awards: [] });
    expect((await a.call("POST", "/api/channels/customize", { frameId: "f_alpha" })).status).toBe(200);
    // Ids are taken by their form, also ones no catalogue has (yet or any more), in the posted order.
    const awards = ["ca_v1", "ca_gone_2", "ca_sub1k"];
    expect((await a.call("POST", "/api/channels/customize", { awards })).status).toBe(200);
    expect(await read()).toEqual({ channelId: channel.id, frameId: "f_alpha", awards });
    // An empty list is a valid value that clears the awards, unlike an empty frame id, which the
    // next test expects to be refused.
    expect((await a.call("POST", "/api/channels/customize", { awards: [] })).status).toBe(200);
    expect((await read()).awards).toEqual([]);
    expect((await t.guest("GET", "/api/channels/customize?channelId=missing")).status).toBe(404);
  });

  it("refuses frame and award ids of the wrong form", async () => {
    t = testPlatform();
    const a = await t.signUp();
    const channel = createChannel(t.db, { userId: a.user.id, name: "Мой" });
    // JSON has no undefined, so `awards` drops out of the body and only the frame is set. That
    // stored frame is what the refused bodies below must leave in place.
    await a.call("POST", "/api/channels/customize", { frameId: "f_gold", awards: undefined });
    // Most entries break a single rule: prefix, lower case, a non-empty rest, type, no duplicates.
    // The 101 ids are distinct and well formed, so only their number is wrong, and the last entry
    // joins two valid changes that may not be posted together.
    const bad: unknown[] = [
      { frameId: "gold" },
      { frameId: "f_Gold" },
      { frameId: "f_" },
      { frameId: "f_gold; drop" },
      { frameId: "" },
      { frameId: 7 },
      { awards: ["ca_v1", "v10"] },
      { awards: ["ca_v1", "ca_V10"] },
      { awards: ["ca_v1", "ca_v1"] },
      { awards: "ca_v1" },
      { awards: [1] },
      { awards: Array.from({ length: 101 }, (_, i) => `ca_x${i}`) },
      { frameId: "f_gold", awards: ["ca_v1"] },
    ];
    for (const body of bad)
      expect(
        (await a.call("POST", "/api/channels/customize", body)).status,
        JSON.stringify(body).slice(0, 60),
      ).toBe(400);
    // Text cut off in the middle of its JSON must also end in a 400 and not in a server error.
    const malformed = await a.call("POST", "/api/channels/customize", "{frameId:", {
      "content-type": "application/json",
    });
    expect(malformed.status).toBe(400);
    const stored = await (await t.guest("GET", `/api/channels/customize?channelId=${channel.id}`)).json();
    // One read after the whole series is enough: had any bad body been stored, the frame or the
    // awards would differ from the starting state.
    expect(stored).toEqual({ channelId: channel.id, frameId: "f_gold", awards: [] });
  });
});
