/*
 * Checks over real sockets that a slow request body is cut off by the platform's own limits and
 * not by Node's. `serve` starts a test platform on a local port, and `send` plays a client that
 * dribbles its body and then ends it or goes silent. The tests compare a steady upload, which must
 * succeed, with bodies that stall, which must fail with a JSON answer and leave no partial file.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { nodeHandler } from "./node";
import { multipartBody, testPlatform } from "./testing";

// The platform behind a real Node server, as the mount serves it. Node's own request limit is set short
// here, and checked often, to stand for its five minutes.

let t: ReturnType<typeof testPlatform>;
let server: http.Server;
afterEach(async () => {
  // `close` calls back only once every connection has ended, so a stalled one left open could hold
  // up the clean-up.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  t?.cleanup();
});

async function serve(settings: Parameters<typeof testPlatform>[0]) {
  t = testPlatform(settings);
  server = http.createServer(
    { requestTimeout: 500, connectionsCheckingInterval: 50 },
    nodeHandler(
      () => t.app,
      () => t.settings,
    ),
  );
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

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
    let next = 0;
    const write = () => {
      // The timer is also set after the last chunk, so the end follows one gap later. With
      // "stalls" the request is neither written to nor ended again, and the server keeps waiting
      // for the rest of the declared length.
      if (next < chunks.length) {
        req.write(chunks[next++]);
        setTimeout(write, gapMs);
      } else if (afterwards === "ends") req.end();
    };
    write();
  });
}

/**
 * Neighbouring slices share a rounded boundary, so no byte is lost or sent twice: 10 bytes in 3
 * parts cut at 0, 3, 6 and 10.
 */
const split = (bytes: Uint8Array, parts: number) =>
  Array.from({ length: parts }, (_, i) =>
    bytes.slice(Math.floor((i * bytes.length) / parts), Math.floor(((i + 1) * bytes.length) / parts)),
  );

describe("a real server", () => {
  it("lets an upload run past Node's own request limit while its bytes keep coming", {
    timeout: 10_000,
  }, async () => {
    // The idle limit lies above the 100 ms gap between chunks but far below the whole transfer, so
    // the upload passes only if arriving bytes renew it.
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
      // Both cases set 300 ms, below the 500 ms of Node's own limit, so the platform must answer
      // first.
      const port = await serve(settings);
      const alice = await t.signUp();
      // Declares the full length but sends half of the bytes, so the body can never be complete.
      const answer = await send(
        port,
        type.startsWith("multipart") ? "/api/video/upload" : "/api/auth/login",
        { "content-type": type, "content-length": String(bytes.length), cookie: `token=${alice.token}` },
        [bytes.slice(0, bytes.length / 2)],
        { gapMs: 0, afterwards: "stalls" },
      );
      expect(answer.status).toBe(408);
      // Parsing the body tells the platform's own answer from Node's bare 408, which carries no
      // JSON.
      expect(JSON.parse(answer.body).error).toMatch(/[А-Яа-я]/);
      const tmp = path.join(t.dataDir, "tmp");
      // A `tmp` folder that does not exist counts as empty, since a request need not have created
      // it.
      expect(fs.existsSync(tmp) ? fs.readdirSync(tmp) : []).toEqual([]);
    },
  );
});
