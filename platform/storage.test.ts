/*
 * These tests check that a lack of room reaches the client as one fixed 507 answer, and that the
 * same running platform works again once there is room. Each builds a platform in `t`, prepares
 * its users and records while writes still succeed, and only then makes file or database writes
 * fail through a spy. Restoring the mocks stands for room coming back.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { insertMedia } from "./store/media";
import { type FormPart, multipartBody, testPlatform } from "./testing";

// A full disk as the platform meets it: a file write that fails with ENOSPC (a real one, from /dev/full)
// and database writes that fail as SQLite fails them when its disk is full.

let t: ReturnType<typeof testPlatform>;
// The mocks go first, so that the clean-up works with the real functions.
afterEach(() => {
  vi.restoreAllMocks();
  t?.cleanup();
});

const NO_ROOM = { status: 507, error: "На сервере закончилось место, попробуйте позже" };
const answer = async (res: Response) => ({
  status: res.status,
  error: ((await res.json()) as { error?: string }).error,
});

function fillTheDisk() {
  // The real function is taken before the spy replaces it; looked up inside the mock, it would be
  // the mock calling itself.
  const createWriteStream = fs.createWriteStream;
  vi.spyOn(fs, "createWriteStream").mockImplementation(((_: fs.PathLike, options?: never) =>
    createWriteStream("/dev/full", options)) as typeof fs.createWriteStream);
}

/** Every database write of `t` fails as on a full disk; reads go on. */
function fillTheDatabase() {
  // Bound to the database because it is called below as a plain function, and taken before the spy
  // for the same reason as in `fillTheDisk`.
  const prepare = t.db.prepare.bind(t.db);
  vi.spyOn(t.db, "prepare").mockImplementation(((sql: string) => {
    const statement = prepare(sql);
    // The first word of the SQL decides: a SELECT gets its real statement back, while an INSERT
    // gets one whose `run` throws.
    if (!/^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql)) return statement;
    // Preparing still succeeds and the error comes from `run`, so the calling code meets it at the
    // point where it writes.
    return new Proxy(statement, {
      get(target, key) {
        if (key === "run")
          return () => {
            throw new Database.SqliteError("database or disk is full", "SQLITE_FULL");
          };
        // Statements are native objects whose methods need the real statement as `this`; called on
        // the proxy they would fail, hence the target as receiver and the binding.
        const value = Reflect.get(target, key, target);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
  }) as typeof t.db.prepare);
}

const MULTIPART = { "content-type": "multipart/form-data; boundary=test-boundary" };
const FTYP = [0, 0, 0, 0x18, ...Buffer.from("ftypisom"), 0, 0, 2, 0, ...Buffer.from("isommp41")];
const file = (name: string, data: Uint8Array): FormPart => ({
  name,
  filename: `${name}.bin`,
  type: "application/octet-stream",
  data,
});

describe("a full disk", () => {
  it.each([
    ["an upload", "/api/video/upload", [file("video", new Uint8Array([...FTYP, ...Buffer.alloc(200_000)]))]],
    ["a message's file", "/api/messenger/upload", [file("file", new Uint8Array(200_000))]],
  ])("refuses %s as the server's want of room and keeps nothing of it", async (_, url, parts) => {
    t = testPlatform();
    const anna = await t.signUp();
    const body = multipartBody([...parts, { name: "title", data: "Полный диск" }]);
    fillTheDisk();
    expect(await answer(await anna.call("POST", url, body, MULTIPART))).toEqual(NO_ROOM);
    // The folder must exist and be empty: the part that was being written when the disk filled is
    // gone.
    expect(fs.readdirSync(path.join(t.dataDir, "tmp"))).toEqual([]);
  });

  it("takes a message's file again once there is room, without a restart", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    const body = multipartBody([file("file", new Uint8Array(1000).fill(1))]);
    fillTheDisk();
    expect((await anna.call("POST", "/api/messenger/upload", body, MULTIPART)).status).toBe(507);
    vi.restoreAllMocks();
    expect((await anna.call("POST", "/api/messenger/upload", body, MULTIPART)).status).toBe(201);
  });

  it.each([
    [
      "a comment",
      (c: Calls) => c.anna.call("POST", "/api/comments", { videoId: c.mediaId, text: "Отлично" }),
    ],
    ["a message", (c: Calls) => c.anna.call("POST", "/api/messenger", { chatId: c.chatId, text: "Привет" })],
    [
      "a sign-in",
      (c: Calls) =>
        t.guest("POST", "/api/auth/login", { email: c.anna.user.email, password: "password-1234" }),
    ],
    [
      "a registration",
      () =>
        t.guest("POST", "/api/auth/register", {
          name: "Ира",
          email: "ira@test.local",
          password: "password-1234",
        }),
    ],
  ])("refuses %s whose database write finds no room with 507", async (_, write) => {
    t = testPlatform();
    const calls = await setUp();
    fillTheDatabase();
    expect(await answer(await write(calls))).toEqual(NO_ROOM);
    vi.restoreAllMocks();
    // The same request is sent again, so a half-kept first try that stood in its way would show
    // here.
    expect((await write(calls)).status).toBeLessThan(300);
  });

  it("still answers reads of a signed-in user whose last activity is due to be written", async () => {
    t = testPlatform();
    const { anna } = await setUp();
    // An hour back, so that the next request has a last activity to write. This must run before
    // `fillTheDatabase`, which would refuse the update.
    t.db.prepare("UPDATE sessions SET last_active = ?").run(new Date(Date.now() - 3600_000).toISOString());
    fillTheDatabase();
    expect((await anna.call("GET", "/api/auth/me")).status).toBe(200);
  });
});

interface Calls {
  anna: Awaited<ReturnType<typeof t.signUp>>;
  mediaId: string;
  chatId: string;
}

/**
 * Needs working writes, so it runs before the database is filled. Igor owns the video and is the
 * other side of the chat, so Anna's comment and message both concern another user.
 */
async function setUp(): Promise<Calls> {
  const anna = await t.signUp({ name: "Анна" });
  const igor = await t.signUp({ name: "Игорь" });
  const mediaId = insertMedia(t.db, { title: "Клип", userId: igor.user.id, videoType: "video/mp4" }).id;
  const chat = await anna.call("GET", `/api/messenger?action=create&userId=${igor.user.id}&userName=x`);
  const { chat: opened } = (await chat.json()) as { chat: { id: string } };
  return { anna, mediaId, chatId: opened.id };
}
