import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createApp } from "./app";
import { type Settings, testSettings } from "./config";
import { openDatabase } from "./db";
import { createUser } from "./store/users";

// A fresh platform per test: an in-memory database and a temporary data folder.

export interface TestCaller {
  token: string;
  user: { id: string; name: string; email: string; role: string };
  /** Sends a request as this caller (its cookie); a JSON body gets the JSON header. */
  call: (method: string, url: string, body?: unknown, headers?: Record<string, string>) => Promise<Response>;
}

/** The peer address of test requests unless a test names another. */
export const TEST_ADDRESS = "192.0.2.10";

export function testPlatform(overrides: Partial<Settings> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "varnelo-test-"));
  const settings = testSettings(dataDir, overrides);
  const db = openDatabase(":memory:");
  const app = createApp(db, settings);
  let n = 0;

  const call = async (
    method: string,
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
    token?: string,
    address = TEST_ADDRESS,
  ) => {
    const init: RequestInit & { duplex?: "half" } = { method, headers: { ...headers } };
    if (token) (init.headers as Record<string, string>).cookie = `token=${token}`;
    const sent = init.headers as Record<string, string>;
    // Forms and raw bodies (bytes, streams) go as they are, with the headers the test gave. Bodies carry
    // the framing header a client's HTTP/1.1 request would have.
    if (body instanceof FormData) init.body = body;
    else if (body instanceof ReadableStream) {
      init.body = body;
      init.duplex = "half";
      if (!("content-length" in sent)) sent["transfer-encoding"] ??= "chunked";
    } else if (body !== undefined) {
      const bytes =
        body instanceof Uint8Array
          ? body
          : new TextEncoder().encode(typeof body === "string" ? body : JSON.stringify(body));
      init.body = bytes as Uint8Array<ArrayBuffer>;
      sent["content-length"] ??= String(bytes.byteLength);
      if (!(body instanceof Uint8Array)) sent["content-type"] ??= "application/json";
    }
    return app.request(`http://localhost${url}`, init, { remoteAddress: address });
  };

  /** Registers a user through the API (or creates one with a role through the store) and signs it in. */
  async function signUp(
    opts: { name?: string; role?: string; email?: string; password?: string; address?: string } = {},
  ): Promise<TestCaller> {
    n++;
    const email = opts.email ?? `user${n}@test.local`;
    const password = opts.password ?? "password-1234";
    const name = opts.name ?? `User ${n}`;
    if (opts.role) createUser(db, { name, email, password, role: opts.role });
    else await call("POST", "/api/auth/register", { name, email, password });
    const res = await call("POST", "/api/auth/login", { email, password }, {}, undefined, opts.address);
    const data = (await res.json()) as { token: string; user: TestCaller["user"] };
    return {
      token: data.token,
      user: data.user,
      call: (method, url, body, headers) => call(method, url, body, headers, data.token, opts.address),
    };
  }

  return {
    app,
    db,
    settings,
    dataDir,
    /** A request without a sign-in cookie. */
    guest: (method: string, url: string, body?: unknown, headers?: Record<string, string>) =>
      call(method, url, body, headers),
    /** A request without a sign-in cookie from another client's address. */
    guestAt: (
      address: string,
      method: string,
      url: string,
      body?: unknown,
      headers?: Record<string, string>,
    ) => call(method, url, body, headers, undefined, address),
    signUp,
    cleanup: () => {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface FormPart {
  name: string;
  /** Makes the part a file. */
  filename?: string;
  type?: string;
  data: string | Uint8Array;
}

/** The bytes of a multipart form, written by hand so that a test can send what no browser would. */
export function multipartBody(parts: FormPart[], boundary = "test-boundary"): Uint8Array<ArrayBuffer> {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? "" : `; filename="${part.filename}"`}`;
    const type = part.type ? `\r\nContent-Type: ${part.type}` : "";
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    chunks.push(Buffer.from(part.data));
    chunks.push(Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Uint8Array.from(Buffer.concat(chunks));
}

/** A request body that sends `chunks` and then either stalls for good or fails, as a dropped client would. */
export function bodyThat(chunks: Uint8Array[], then: "stalls" | "fails"): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream(
    {
      pull(controller) {
        if (next < chunks.length) controller.enqueue(chunks[next++]);
        else if (then === "fails") controller.error(new Error("connection reset"));
        else return new Promise(() => {});
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * Stand-ins for ffmpeg and ffprobe in `dir`: both answer "-version"; any other call runs its shell
 * lines with `$input` the file it was given (ffprobe's last argument, ffmpeg's after "-i") and
 * `$seconds` the number after "seconds=" in that file, 0 without one. Returns the ffmpeg path.
 */
export function fakeMediaTools(dir: string, lines: { ffprobe: string; ffmpeg: string }): string {
  const tools = path.join(dir, "tools");
  fs.mkdirSync(tools, { recursive: true });
  for (const name of ["ffmpeg", "ffprobe"] as const) {
    const script = [
      "#!/bin/sh",
      'if [ "$1" = "-version" ]; then echo stand-in; exit 0; fi',
      'for arg; do [ "$prev" = "-i" ] && input="$arg"; prev="$arg"; done',
      '[ -n "$input" ] || input="$arg"; input=$(echo "$input" | sed "s/^file://")',
      `seconds=$(grep -ao 'seconds=[0-9]*' "$input" | head -n 1 | cut -d= -f2)`,
      '[ -n "$seconds" ] || seconds=0',
      lines[name],
      "",
    ];
    fs.writeFileSync(path.join(tools, name), script.join("\n"), { mode: 0o755 });
  }
  return path.join(tools, "ffmpeg");
}

/** ffprobe's answer for a file of one video stream of `$seconds`. */
export const PROBED_VIDEO = `echo '{"streams":[{"codec_type":"video"}],"format":{"duration":"'"$seconds"'"}}'`;
