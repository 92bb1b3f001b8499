/*
 * Drives the platform over real sockets to check what in-process calls cannot show: body
 * deadlines, refused uploads, and what happens to a connection whose body went unread. A test
 * first calls `serve`, which fills the shared `t` and `server` and gives back a port, and then
 * signs up through `t` and sends through `send` (paced chunks), `ask` (one whole request) or a raw
 * socket. The checks then look at the answer, the data folder and the connection itself. Teardown
 * closes the server before the platform behind it is cleaned up.
 */
import fs from "node:fs";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { LINGER_MS, nodeHandler } from "./node";
import { type FormPart, multipartBody, testPlatform } from "./testing";

// The platform behind a real Node server, as the mount serves it. Node's own request limit is set short
// here, and checked often, to stand for its five minutes.

let t: ReturnType<typeof testPlatform>;
let server: http.Server;
// Connections are cut before `close` is awaited, because `close` calls back only once the open
// ones have ended, and a stalled upload would hold it.
afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  t?.cleanup();
});

/**
 * Starts a platform and a server for one test. The app and settings go in as functions that read
 * `t` at each request, and an omitted `lingerMs` falls to the handler's default of `LINGER_MS`.
 */
async function serve(settings: Parameters<typeof testPlatform>[0], lingerMs?: number) {
  t = testPlatform(settings);
  server = http.createServer(
    { requestTimeout: 500, connectionsCheckingInterval: 50 },
    nodeHandler(
      () => t.app,
      () => t.settings,
      lingerMs,
    ),
  );
  // Port 0 lets the system choose a free port, which can be read from the server only after it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

/**
 * The start of an MP4 file: a box whose first four bytes give its length, 0x18 = 24, which is what
 * the array adds up to (4 + 8 + 4 + 8).
 */
const FTYP = [0, 0, 0, 0x18, ...Buffer.from("ftypisom"), 0, 0, 2, 0, ...Buffer.from("isommp41")];

/**
 * Sends `chunks` one by one, `gapMs` apart, as a slow connection would, and then either ends the body or
 * falls silent; resolves with the answer.
 */
function send(
  port: number,
  url: string,
  headers: Record<string, string>,
  chunks: Uint8Array[],
  { gapMs, afterwards }: { gapMs: number; afterwards: "ends" | "stalls" },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ port, host: "127.0.0.1", method: "POST", path: url, headers });
    req.on("response", (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (d) => {
        body += d;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    // `next` counts the chunks already written. A write schedules the following step, so the end
    // of the body comes one gap after the last chunk; with "stalls" the request simply stays open
    // and only the server can finish it.
    let next = 0;
    const write = () => {
      if (next < chunks.length) {
        req.write(chunks[next++]);
        setTimeout(write, gapMs);
      } else if (afterwards === "ends") req.end();
    };
    write();
  });
}

/**
 * Cuts bytes into nearly equal runs. A run ends where the next begins, so nothing is lost or
 * doubled: 10 bytes in 3 parts are cut at 0, 3, 6 and 10, giving sizes 3, 3 and 4.
 */
const split = (bytes: Uint8Array, parts: number) =>
  Array.from({ length: parts }, (_, i) =>
    bytes.slice(Math.floor((i * bytes.length) / parts), Math.floor(((i + 1) * bytes.length) / parts)),
  );

describe("a real server", () => {
  it("lets an upload run past Node's own request limit while its bytes keep coming", {
    timeout: 10_000,
  }, async () => {
    // The idle limit of 400 ms is four times the gap between chunks, so it is the total time, not
    // a pause, that this upload puts to the test.
    const port = await serve({ uploadIdleMs: 400 });
    const alice = await t.signUp();
    const body = multipartBody([
      {
        name: "video",
        filename: "a.mp4",
        type: "video/mp4",
        data: new Uint8Array([...FTYP, ...Buffer.alloc(5000)]),
      },
      { name: "title", data: "Медленно" },
    ]);
    // About 1.2 s in all, more than twice Node's limit here, never idle for long.
    const answer = await send(
      port,
      "/api/video/upload",
      {
        "content-type": "multipart/form-data; boundary=test-boundary",
        "content-length": String(body.length),
        cookie: `token=${alice.token}`,
      },
      split(body, 12),
      { gapMs: 100, afterwards: "ends" },
    );
    expect(answer.status).toBe(201);
    expect(JSON.parse(answer.body).media.title).toBe("Медленно");
  });

  // Two limits are covered, one on the silence within an upload and one on a JSON body as a whole.
  // Both are 300 ms, below the server's own 500 ms, so the answer has to come from the platform's
  // deadline.
  it.each([
    [
      "an upload whose bytes stop coming",
      { uploadIdleMs: 300 },
      "multipart/form-data; boundary=test-boundary",
      multipartBody([
        { name: "video", filename: "a.mp4", data: new Uint8Array([...FTYP, ...Buffer.alloc(100)]) },
      ]),
    ],
    [
      "a JSON body slower than its limit",
      { requestTimeoutMs: 300 },
      "application/json",
      new TextEncoder().encode(JSON.stringify({ email: "a@test.local", password: "password-1234" })),
    ],
  ])(
    "answers %s with a JSON 408 and keeps nothing",
    { timeout: 10_000 },
    async (_, settings, type, bytes) => {
      const port = await serve(settings);
      const alice = await t.signUp();
      // The declared length is that of the full body while only the first half is sent, so the
      // server goes on waiting for bytes that never come.
      const answer = await send(
        port,
        type.startsWith("multipart") ? "/api/video/upload" : "/api/auth/login",
        { "content-type": type, "content-length": String(bytes.length), cookie: `token=${alice.token}` },
        [bytes.slice(0, bytes.length / 2)],
        { gapMs: 0, afterwards: "stalls" },
      );
      expect(answer.status).toBe(408);
      expect(JSON.parse(answer.body).error).toMatch(/[А-Яа-я]/);
      const tmp = path.join(t.dataDir, "tmp");
      // A missing tmp folder counts as empty here, since the JSON case has no reason to create
      // one.
      expect(fs.existsSync(tmp) ? fs.readdirSync(tmp) : []).toEqual([]);
    },
  );
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One whole request, sent at once; resolves with the answer, read to its end, or fails after 3 s. */
function ask(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: Uint8Array,
  agent?: http.Agent,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Every answer here is due at once: none within seconds is a fault.
    const signal = AbortSignal.timeout(3000);
    const req = http.request({ port, host: "127.0.0.1", method, path: url, headers, agent, signal });
    req.on("response", (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (d) => {
        text += d;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on("error", reject);
    // Ending with the whole body in one call lets Node set Content-Length itself; a call without a
    // body sends none.
    req.end(body);
  });
}

/**
 * Gives the body beside its content type, so callers can split off `body` and spread the rest as
 * headers. The title comes last, behind the part that causes the refusal.
 */
const upload = (parts: FormPart[]) => {
  const body = multipartBody([...parts, { name: "title", data: "Отказ" }]);
  return { "content-type": "multipart/form-data; boundary=test-boundary", body };
};
const mp4 = (bytes: number): FormPart => ({
  name: "video",
  filename: "a.mp4",
  type: "video/mp4",
  data: new Uint8Array([...FTYP, ...Buffer.alloc(bytes)]),
});
/**
 * The type defaults to a plain byte stream, so a part built without one is described to the server
 * only by its name, file name and content.
 */
const part = (name: string, filename: string, data: Uint8Array, type = "application/octet-stream") => ({
  name,
  filename,
  type,
  data,
});
const BMP = new Uint8Array([0x42, 0x4d, 0x36, 0x10, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, ...Buffer.alloc(4096)]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Buffer.alloc(500)]);

/** Files of the data folder that this process still holds open. */
function openUnder(dir: string): string[] {
  const fds = "/proc/self/fd";
  const held: string[] = [];
  for (const fd of fs.readdirSync(fds)) {
    try {
      const target = fs.readlinkSync(path.join(fds, fd));
      if (target.startsWith(dir)) held.push(target);
    } catch {
      // Closed between the listing and the look.
    }
  }
  return held;
}

describe("a refused upload", () => {
  // 508 + 20,000 = 20,508 bytes, past the 10,000 byte poster limit these tests set. The plain
  // `PNG` of 508 bytes is within it, so the second-poster case fails for its number and not its
  // size.
  const BIG_PNG = new Uint8Array([...PNG, ...Buffer.alloc(20_000)]);
  const refusedParts: Array<[string, string, number, (first: number) => FormPart[]]> = [
    [
      "a poster that is no picture",
      "/api/video/upload",
      400,
      (n) => [mp4(n), part("poster", "p.bmp", BMP, "image/bmp")],
    ],
    ["a second video", "/api/video/upload", 400, (n) => [mp4(n), mp4(1000)]],
    ["a file part of no known name", "/api/video/upload", 400, (n) => [mp4(n), part("extra", "x.bin", BMP)]],
    [
      "a second poster",
      "/api/video/upload",
      400,
      (n) => [mp4(n), part("poster", "p.png", PNG, "image/png"), part("poster", "q.png", PNG, "image/png")],
    ],
    ["a poster past its limit", "/api/video/upload", 413, (n) => [mp4(n), part("poster", "p.png", BIG_PNG)]],
    [
      "a second file in a message",
      "/api/messenger/upload",
      400,
      (n) => [part("file", "a.bin", new Uint8Array(n)), part("file", "b.bin", BMP)],
    ],
  ];
  // Six refusals times three sizes of the first part make 18 cases. The size varies how much of
  // the first file is already on its way to disk when the later part is refused.
  const cases = refusedParts.flatMap(([what, url, status, parts]) =>
    [70 * 1024, 300 * 1024, 1024 * 1024].map(
      (first) => [what, first / 1024, url, status, parts(first)] as const,
    ),
  );

  it.each(cases)(
    "after %s behind a first part of %i KB is answered at once and leaves no file open or on disk",
    { timeout: 10_000 },
    async (_, _kb, url, status, parts) => {
      const port = await serve({ posterLimitBytes: 10_000 });
      const alice = await t.signUp();
      const { body, ...headers } = upload(parts);
      const answer = await ask(port, "POST", url, { ...headers, cookie: `token=${alice.token}` }, body);
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body).error).toMatch(/[А-Яа-я]/);
      // Unlike the check after a stalled body, this one needs the tmp folder to exist:
      // `readdirSync` throws if it does not.
      expect(fs.readdirSync(path.join(t.dataDir, "tmp"))).toEqual([]);
      // An empty folder alone would not prove the file was closed, because Linux lets an open file
      // be deleted; hence the separate look at the descriptors.
      expect(openUnder(t.dataDir)).toEqual([]);
    },
  );
});

describe("a body left unread", () => {
  const MB = 1024 * 1024;
  it.each([
    [
      "an upload refused at its first part",
      "/api/video/upload",
      () => upload([part("poster", "p.bmp", BMP, "image/bmp"), mp4(MB)]),
    ],
    [
      "a JSON body to a bodiless call",
      "/api/achievements/check",
      () => ({
        "content-type": "application/json",
        body: Buffer.from(JSON.stringify({ x: "y".repeat(MB) })),
      }),
    ],
    [
      "a JSON body to the sign-out",
      "/api/auth/logout",
      () => ({
        "content-type": "application/json",
        body: Buffer.from(JSON.stringify({ x: "y".repeat(MB) })),
      }),
    ],
  ])(
    "after %s closes its connection and the next request is answered",
    { timeout: 10_000 },
    async (_, url, make) => {
      const port = await serve({});
      const alice = await t.signUp();
      // With one socket at most and keep-alive on, the following GET would have to reuse the
      // refused request's connection unless that one is given up. This is what makes leftover body
      // bytes visible as a failure.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        // Three rounds on the same agent show that a refusal leaves nothing behind that blocks a
        // later one.
        for (let i = 0; i < 3; i++) {
          const { body, ...headers } = make();
          const refused = await ask(
            port,
            "POST",
            url,
            { ...headers, cookie: `token=${alice.token}` },
            body,
            agent,
          );
          // `closeAfterUnreadBody` sets this header when the answer's head is written before the
          // request has been read to its end.
          expect(refused.headers.connection).toBe("close");
          const next = await ask(port, "GET", "/api/media", {}, undefined, agent);
          expect(next.status).toBe(200);
        }
      } finally {
        agent.destroy();
      }
    },
  );

  // The counterpart of the cases above: a refusal is no reason to close by itself. The login body
  // is read before the 401 goes out, so `writeHead` finds the request ended and leaves the
  // connection alone.
  it("keeps the connection of a read body open", async () => {
    const port = await serve({});
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const body = Buffer.from(JSON.stringify({ email: "nobody@test.local", password: "x".repeat(500) }));
      const answer = await ask(
        port,
        "POST",
        "/api/auth/login",
        { "content-type": "application/json" },
        body,
        agent,
      );
      expect(answer.status).toBe(401);
      expect(answer.headers.connection).toBe("keep-alive");
    } finally {
      agent.destroy();
    }
  });

  it("is read only for a bounded time after the answer", { timeout: 10_000 }, async () => {
    const lingerMs = 300;
    // Guards the premise of the test: the time passed in must be shorter than the default it
    // replaces.
    expect(LINGER_MS).toBeGreaterThan(lingerMs);
    const port = await serve({ jsonLimitBytes: 1024 }, lingerMs);
    // Listens before the client connects, so the connection event cannot be missed. The time is
    // taken on the server's side of the socket, when it has fully closed.
    const cut = new Promise<number>((resolve) =>
      server.once("connection", (s: net.Socket) => s.on("close", () => resolve(Date.now()))),
    );
    // A declared body over the cap of which only a part ever comes, from a client that stays on after the
    // server's end of the answer.
    const socket = net.connect({ port, host: "127.0.0.1", allowHalfOpen: true });
    socket.write(
      "POST /api/achievements/check HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n",
    );
    // 5,000 of the declared 100,000 bytes are sent, so the request never ends, and the client does
    // not hang up either. Of the ways out of `linger`, only its timer is left.
    socket.write("x".repeat(5000));
    socket.setEncoding("utf8");
    let received = "";
    // Only the first piece of the answer sets the time; resolving again later has no effect.
    const answered = new Promise<number>((resolve) =>
      socket.on("data", (d) => {
        received += d;
        resolve(Date.now());
      }),
    );
    // Cutting a connection can reach the client as a reset, and an error event without a listener
    // would be thrown.
    socket.on("error", () => {});
    const [answeredAt, cutAt] = await Promise.all([answered, cut]);
    socket.destroy();
    expect(received).toMatch(/^HTTP\/1\.1 413 /);
    expect(received).toMatch(/\r\nConnection: close\r\n/i);
    // The linger timer starts on the server shortly before or after the client notes the answer,
    // so 50 ms are allowed: the cut must come at least 250 ms later. If it never came, the await
    // above would run into the test's timeout.
    expect(cutAt - answeredAt).toBeGreaterThanOrEqual(lingerMs - 50);
  });
});
