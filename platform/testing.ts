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
  ) => {
    const init: RequestInit = { method, headers: { ...headers } };
    if (token) (init.headers as Record<string, string>).cookie = `token=${token}`;
    if (body instanceof FormData) init.body = body;
    else if (body !== undefined) {
      init.body = typeof body === "string" ? body : JSON.stringify(body);
      (init.headers as Record<string, string>)["content-type"] = "application/json";
    }
    return app.request(`http://localhost${url}`, init);
  };

  /** Registers a user through the API (or creates one with a role through the store) and signs it in. */
  async function signUp(
    opts: { name?: string; role?: string; email?: string; password?: string } = {},
  ): Promise<TestCaller> {
    n++;
    const email = opts.email ?? `user${n}@test.local`;
    const password = opts.password ?? "password-1234";
    const name = opts.name ?? `User ${n}`;
    if (opts.role) createUser(db, { name, email, password, role: opts.role });
    else await call("POST", "/api/auth/register", { name, email, password });
    const res = await call("POST", "/api/auth/login", { email, password });
    const data = (await res.json()) as { token: string; user: TestCaller["user"] };
    return {
      token: data.token,
      user: data.user,
      call: (method, url, body, headers) => call(method, url, body, headers, data.token),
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
    signUp,
    cleanup: () => {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
