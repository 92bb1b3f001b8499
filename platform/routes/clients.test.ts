/*
 * Checks which address a request is counted under and whose allowance a write uses up. Each test
 * starts its own platform with small limits, and afterEach cleans it up. The first group sends
 * guest requests from chosen peer addresses with forwarding headers, and varies trustedProxies to
 * see when those headers are believed. The second signs users up and repeats their calls until 429
 * comes back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { multipartBody, type TestCaller, testPlatform } from "../testing";

let t: ReturnType<typeof testPlatform>;
// The optional call covers a testPlatform that throws in the first test, when t is still unset.
afterEach(() => t?.cleanup());

const A = "203.0.113.7";
const B = "198.51.100.20";
const PROXY = "10.0.0.2";
/**
 * Two calls pass within a minute and the third gets 429.
 */
const RULE = { max: 2, windowMs: 60_000 };

/**
 * The multipart boundary has to match the test-boundary that the upload's content-type names
 * further down.
 */
const mp4Form = () =>
  multipartBody([
    {
      name: "video",
      filename: "a.mp4",
      type: "video/mp4",
      data: new Uint8Array([
        0,
        0,
        0,
        0x18,
        ...Buffer.from("ftypisom"),
        0,
        0,
        2,
        0,
        ...Buffer.from("isommp41"),
      ]),
    },
    { name: "title", data: "Клип" },
  ]);

/**
 * One attempt from a given peer address. The table below holds functions that take the platform,
 * because it.each reads the table before any test has set t.
 */
type Send = (address: string, headers: Record<string, string>) => Promise<Response>;

// Each call limited per client address, sent as a guest from that address.
const limited: [string, (p: typeof t) => Promise<Send>][] = [
  [
    "sign-in",
    async (p) => (address, headers) =>
      p.guestAt(address, "POST", "/api/auth/login", { email: "x@test.local", password: "wrong" }, headers),
  ],
  [
    "registration",
    async (p) => (address, headers) =>
      p.guestAt(address, "POST", "/api/auth/register", { name: "", email: "", password: "" }, headers),
  ],
  [
    "QR sign-in",
    async (p) => (address, headers) => p.guestAt(address, "POST", "/api/auth/qr", { code: "nope" }, headers),
  ],
];

describe("client addresses", () => {
  it.each(limited)("the %s limit counts each connection's own address", async (_, sender) => {
    t = testPlatform({ signInRate: RULE });
    const send = await sender(t);
    const statuses: number[] = [];
    // Every attempt claims another address: without a trusted proxy that claim changes nothing.
    for (let i = 0; i < 3; i++) {
      const forged = `192.0.2.${100 + i}`;
      const res = await send(A, { "x-forwarded-for": forged, "x-real-ip": forged });
      statuses.push(res.status);
    }
    // The first two attempts carry bad credentials or blank fields, so they may fail for other
    // reasons; only 429 would mean the limit had stepped in early.
    expect(statuses.slice(0, 2)).not.toContain(429);
    expect(statuses[2]).toBe(429);
    // Another client is not locked out by the first one's attempts.
    expect((await send(B, {})).status).not.toBe(429);
  });

  it("behind a trusted proxy, counts the address that proxy saw and not what the client put before it", async () => {
    t = testPlatform({ signInRate: RULE, trustedProxies: 1 });
    const login = (forwardedFor: string) =>
      t.guestAt(
        PROXY,
        "POST",
        "/api/auth/login",
        { email: "x@test.local", password: "wrong" },
        {
          "x-forwarded-for": forwardedFor,
        },
      );
    expect((await login(A)).status).toBe(401);
    // A client's own header comes first; the proxy appends the address it saw.
    expect((await login(`192.0.2.1, ${A}`)).status).toBe(401);
    // This is the third attempt counted for A, one over the maximum of 2, although the first entry
    // in the header differs each time.
    expect((await login(`192.0.2.2, ${A}`)).status).toBe(429);
    // B comes through the same proxy after A is refused, so a limit keyed on the proxy's own
    // address would give 429 here.
    expect((await login(B)).status).toBe(401);
  });

  it.each([
    ["a plain address", A, {}, 0, A],
    ["an IPv4 peer of a dual-stack socket", `::ffff:${A}`, {}, 0, A],
    ["a forged forwarding header, no proxy trusted", A, { "x-forwarded-for": "192.0.2.99" }, 0, A],
    ["a trusted proxy's header", PROXY, { "x-forwarded-for": `192.0.2.99, ${B}` }, 1, B],
  ])("a session keeps the client's address: %s", async (_, peer, headers, trustedProxies, shown) => {
    t = testPlatform({ trustedProxies });
    // Registration goes without the row's headers; only the sign-in after it carries them.
    await t.guestAt(peer, "POST", "/api/auth/register", {
      name: "Анна",
      email: "anna@test.local",
      password: "password-1234",
    });
    const res = await t.guestAt(
      peer,
      "POST",
      "/api/auth/login",
      { email: "anna@test.local", password: "password-1234" },
      headers,
    );
    const { token } = await res.json();
    const list = await t.guestAt(peer, "GET", "/api/auth/qr?action=sessions", undefined, {
      cookie: `token=${token}`,
    });
    const { sessions } = await list.json();
    // Registration opened a session as well, so the address is looked for anywhere in the list.
    expect(sessions.map((s: { ip: string }) => s.ip)).toContain(shown);
    // Where the peer is A, registration's session already shows A, so this check is the one that
    // notices a sign-in stored under the claimed address.
    expect(sessions.map((s: { ip: string }) => s.ip)).not.toContain("192.0.2.99");
  });

  it.each([
    // The logout answers 200 to anyone; a 403 is the cross-site refusal.
    ["is refused when the client names the host itself", 0, 403],
    ["passes when a trusted proxy names it", 1, 200],
  ])(
    "a request from another origin whose forwarded host matches it %s",
    async (_, trustedProxies, status) => {
      // Origin and forwarded host agree in both rows, so the trust setting alone decides whether
      // that match counts.
      t = testPlatform({ trustedProxies });
      const res = await t.guestAt(
        PROXY,
        "POST",
        "/api/auth/logout",
        {},
        {
          origin: "https://evil.example",
          "x-forwarded-host": "evil.example",
        },
      );
      expect(res.status).toBe(status);
    },
  );

  it.each([
    ["a client's own X-Forwarded-Proto", 0, false],
    ["a trusted proxy's X-Forwarded-Proto", 1, true],
  ])("the sign-in cookie is Secure only for HTTPS: %s", async (_, trustedProxies, secure) => {
    t = testPlatform({ trustedProxies });
    const res = await t.guestAt(
      PROXY,
      "POST",
      "/api/auth/register",
      { name: "Борис", email: "boris@test.local", password: "password-1234" },
      { "x-forwarded-proto": "https" },
    );
    // A missing cookie gives undefined, which equals neither true nor false, so both rows also
    // require that the cookie was set.
    expect(res.headers.get("set-cookie")?.includes("Secure")).toBe(secure);
  });
});

describe("signed-in writes", () => {
  const attachment = () => {
    const form = new FormData();
    form.append("file", new Blob(["x"]), "a.txt");
    return form;
  };
  // A password change draws on the sign-in rule, per user; this one leaves room for the sign-ups' own sign-ins.
  const SIGN_INS = { max: 5, windowMs: 60_000 };
  // Each signed-in write with its allowance in the test's settings.
  const writes: [string, (who: TestCaller) => Promise<Response>, number][] = [
    [
      "a video upload",
      (who) =>
        who.call("POST", "/api/video/upload", mp4Form(), {
          "content-type": "multipart/form-data; boundary=test-boundary",
        }),
      RULE.max,
    ],
    ["a chat attachment", (who) => who.call("POST", "/api/messenger/upload", attachment()), RULE.max],
    [
      "a password change",
      (who) =>
        who.call("POST", "/api/profile/password", { currentPassword: "wrong", newPassword: "new-password" }),
      SIGN_INS.max,
    ],
    [
      "feedback",
      (who) => who.call("POST", "/api/feedback", { type: "feedback", subject: "Тема", text: "Текст" }),
      30,
    ],
  ];

  it.each(writes)(
    "count %s per user: each of two behind one address has an allowance of their own",
    async (_, send, allowance) => {
      // Both upload rules allow 2 and the sign-in rule 5; feedback keeps its default, which the
      // table gives as 30.
      t = testPlatform({ uploadRate: RULE, messengerUploadRate: RULE, signInRate: SIGN_INS });
      const anna = await t.signUp({ address: A });
      const igor = await t.signUp({ address: A });
      // Reusing Anna's email signs the same account in from address B.
      const annaElsewhere = await t.signUp({ address: B, email: anna.user.email });
      const statuses = async (who: TestCaller, n: number) => {
        const got: number[] = [];
        // The calls go one after another, so the order in which they use up the allowance is
        // fixed.
        for (let i = 0; i < n; i++) got.push((await send(who)).status);
        return got;
      };
      // A write may fail for its own reasons, as the wrong current password does, and still count;
      // the test only asks that none is refused by the limit.
      expect(await statuses(anna, allowance)).not.toContain(429);
      expect((await send(anna)).status).toBe(429);
      // Igor shares address A with Anna, whose allowance is spent by now. A count kept per address
      // would refuse his first write.
      expect(await statuses(igor, allowance)).not.toContain(429);
      // The same user from another address draws on their one allowance.
      expect((await send(annaElsewhere)).status).toBe(429);
    },
  );

  it("lets a chat attachment go past the video uploads' allowance, and refuses it past its own", async () => {
    // The two maximums differ so the rules can be told apart: under the video rule the second
    // attachment would already get 429, under its own rule the fourth does.
    t = testPlatform({
      uploadRate: { max: 1, windowMs: 60_000 },
      messengerUploadRate: { max: 3, windowMs: 60_000 },
    });
    const anna = await t.signUp();
    const sent: number[] = [];
    for (let i = 0; i < 4; i++)
      sent.push((await anna.call("POST", "/api/messenger/upload", attachment())).status);
    expect(sent).toEqual([201, 201, 201, 429]);
    expect(await (await anna.call("POST", "/api/messenger/upload", attachment())).json()).toEqual({
      error: "Слишком много файлов, попробуйте позже",
    });
  });

  it("keep sign-in with the address, for signed-in callers too", async () => {
    // Each sign-up signs in once from its address.
    t = testPlatform({ signInRate: { max: 3, windowMs: 60_000 } });
    // The two sign-ups use 2 of the 3 sign-ins for address A. Anna's login is the third and
    // passes; Igor's is the fourth and is refused, though it is his first login call. A limit per
    // user would let him in.
    const anna = await t.signUp({ role: "user", address: A });
    const igor = await t.signUp({ role: "user", address: A });
    const login = (who: TestCaller) =>
      who.call("POST", "/api/auth/login", { email: who.user.email, password: "password-1234" });
    expect((await login(anna)).status).toBe(200);
    expect((await login(igor)).status).toBe(429);
    // Olga's sign-up and login make two sign-ins at B, within its own allowance of 3.
    const olga = await t.signUp({ role: "user", address: B });
    expect((await login(olga)).status).toBe(200);
  });
});
