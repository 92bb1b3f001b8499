/*
 * Drives the messenger's HTTP routes as signed-up callers would, from opening chats to messages,
 * attachments, call signals, search and revalidation. A test that needs the server builds a
 * platform of its own into the shared variable t, signs up its people, sets the scene with the
 * request helpers and then judges by status, by what later requests show and, where files or
 * deletions matter, by the database and the disk. Helpers read t when they run, so testPlatform()
 * has to come before them. Reading signals empties the reader's queue, which makes the order of
 * reads part of what a test says. Tests about limits in time fake the clock before moving it.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sweepPeriodically } from "../leftovers";
import { createChannel } from "../store/channels";
import { SIGNALS_PER_READ, SIGNALS_WAITING_MAX } from "../store/messenger";
import { type TestCaller, testPlatform } from "../testing";
import { cleanFileName } from "./messenger";

/**
 * Shared by the helpers and tests below. This rests on vitest running the tests of one file one
 * after another, its default; concurrent tests would overwrite each other's platform.
 */
let t: ReturnType<typeof testPlatform>;
afterEach(() => {
  // The real clock comes back first, so neither the cleanup nor the next test runs on a time that
  // a test has moved.
  vi.useRealTimers();
  // Nothing resets t, so after a test that builds no platform, such as the file name cases,
  // cleanup() runs again on the previous one and has to bear a second call. The ?. covers a run in
  // which no platform was built at all.
  t?.cleanup();
});

// biome-ignore lint/suspicious/noExplicitAny: the tests read answers field by field
type Answer = any;
/**
 * A response body can be read just once, so a test that needs both the status and the body keeps
 * the Response and passes it here a single time.
 */
const json = async (res: Response): Promise<Answer> => res.json();
const q = encodeURIComponent;

/**
 * Returns the id of the pair's chat, whether this call made it or found it. The answer is 200
 * either way, unlike the 201 for a new group or channel.
 */
async function directChat(a: TestCaller, b: TestCaller): Promise<string> {
  const res = await a.call(
    "GET",
    `/api/messenger?action=create&userId=${b.user.id}&userName=${q(b.user.name)}`,
  );
  expect(res.status).toBe(200);
  return (await json(res)).chat.id;
}

/**
 * The admin becomes the first member by creating the group; the others are added one at a time, in
 * the order given. That order is what chatInfo later lists, so the requests must not run in
 * parallel.
 */
async function group(admin: TestCaller, name: string, ...members: TestCaller[]): Promise<string> {
  const res = await admin.call("GET", `/api/messenger?action=create&isGroup=true&name=${q(name)}`);
  const chatId = (await json(res)).chat.id as string;
  for (const m of members)
    expect(
      (await admin.call("GET", `/api/messenger?action=addMember&chatId=${chatId}&userId=${m.user.id}`))
        .status,
    ).toBe(200);
  return chatId;
}

/**
 * Hands back the raw response and checks nothing, since many callers want a refusal. A test that
 * needs the signal to have arrived must check the status or read the addressee's queue.
 */
const signal = (
  from: TestCaller,
  chatId: string,
  to: string,
  type: string,
  data: object = {},
  screen?: string,
) => from.call("POST", "/api/messenger/signal", { chatId, toUserId: to, type, data, screen });

/**
 * The second part of peerKey says whose signals are asked for. With the default, the reader's own
 * id, this reads and empties the reader's queue, so a second call gives an empty list. With
 * another member's id it asks for the offer which that member's ringing call keeps for the reader.
 * No screen is named here, unlike in the tests about several tabs.
 */
const takeSignals = async (who: TestCaller, chatId: string, peer = who.user.id) =>
  (
    await json(
      await who.call("GET", `/api/messenger/signal?chatId=${chatId}&peerKey=${chatId}:${peer}&since=0`),
    )
  ).signals as Array<{ type: string; from: string; data: Answer }>;

/**
 * Leaves the status unchecked: on a refusal the result would be undefined, not an empty list, so a
 * comparison with [] still fails as it should.
 */
const messages = async (who: TestCaller, chatId: string) =>
  (await json(await who.call("GET", `/api/messenger?chatId=${chatId}`))).messages as Answer[];

describe("chats", () => {
  it("opens one direct chat per pair, named per viewer, and lists chats latest activity first", async () => {
    t = testPlatform();
    const anna = await t.signUp({ name: "Анна" });
    const igor = await t.signUp({ name: "Игорь" });
    const direct = await directChat(anna, igor);
    // The same pair asked from the other side must find the first chat; a lookup that minded who
    // opened it would give two.
    expect(await directChat(igor, anna)).toBe(direct);
    const team = await group(anna, "Команда", igor);

    // The direct chat is older than the group, so this message is what puts it first in the list
    // below. The blanks around the text check that lastMessage shows the trimmed form.
    await anna.call("POST", "/api/messenger", { chatId: direct, text: "  привет  " });
    const list = async (who: TestCaller) => (await json(await who.call("GET", "/api/messenger"))).chats;
    // toEqual on the whole array fixes the order and the number of chats, while objectContaining
    // leaves other fields free to change.
    expect(await list(anna)).toEqual([
      expect.objectContaining({ id: direct, name: "Игорь", isGroup: false, lastMessage: "привет" }),
      expect.objectContaining({ id: team, name: "Команда", isGroup: true, isChannel: false }),
    ]);
    expect((await list(igor))[0]).toMatchObject({ id: direct, name: "Анна" });

    await igor.call("POST", "/api/messenger", { chatId: team, text: "позже" });
    // A message in the group turns the order round, also for Анна, who did not write it.
    expect((await list(anna)).map((c: { id: string }) => c.id)).toEqual([team, direct]);
  });

  // The request names both the person and the chat "x", yet the answer carries the channel's
  // stored name, so what the client says about names has no weight here.
  it("opens a platform channel's chat with its owner as creator and admin, joined by the caller", async () => {
    t = testPlatform();
    const owner = await t.signUp({ name: "Мария" });
    const fan = await t.signUp();
    createChannel(t.db, { userId: owner.user.id, name: "Новости за минуту" });
    const open = (who: TestCaller) =>
      who.call(
        "GET",
        `/api/messenger?action=create&userId=${owner.user.id}&userName=x&isChannel=true&name=x`,
      );
    const chat = (await json(await open(fan))).chat;
    expect(chat).toMatchObject({ name: "Новости за минуту", isChannel: true });
    // Opening again gives the same chat and, as the list of exactly two members below shows, does
    // not add the fan twice.
    expect((await json(await open(fan))).chat.id).toBe(chat.id);

    const info = await json(await fan.call("GET", `/api/messenger?action=chatInfo&chatId=${chat.id}`));
    // The owner has made no request so far but is already first in the list: the fan's opening set
    // up the owner's membership too.
    expect(info.members).toEqual([
      expect.objectContaining({ id: owner.user.id, isCreator: true, isAdmin: true }),
      expect.objectContaining({ id: fan.user.id, isCreator: false, isAdmin: false }),
    ]);
    expect(info.chat).toMatchObject({ admins: [owner.user.id], members: [owner.user.id, fan.user.id] });
    // A broadcast channel: only its admins write.
    expect((await fan.call("POST", "/api/messenger", { chatId: chat.id, text: "а можно?" })).status).toBe(
      403,
    );
    expect((await owner.call("POST", "/api/messenger", { chatId: chat.id, text: "Выпуск" })).status).toBe(
      201,
    );
  });

  // SELF stands for the caller's own id, known only once the test has signed up. The same id gives
  // 404 with isChannel, as the caller has no channel, and 400 without it, as nobody chats with
  // themselves. The name "constructor" is there because a plain object used as a table of actions
  // would find that key on its prototype and take it for a known action.
  it.each([
    ["a blank group name", "action=create&isGroup=true&name=%20%20", 400],
    ["a channel without a name", "action=create&isChannel=true", 400],
    ["a create of no kind", "action=create&name=x", 400],
    ["an unknown person", "action=create&userId=nobody&userName=x", 404],
    ["a channel of a user without one", "action=create&userId=SELF&isChannel=true&name=x", 404],
    ["a chat with oneself", "action=create&userId=SELF&userName=x", 400],
    ["an unknown action", "action=drop", 400],
    ["an action named like an object key", "action=constructor", 400],
    ["a chat id that is no chat", "chatId=missing", 404],
    ["chat info without a chat id", "action=chatInfo", 400],
    ["a flag that is not one", "action=create&isGroup=yes&name=x", 400],
  ])("answers %s with %i", async (_, query, status) => {
    t = testPlatform();
    const anna = await t.signUp();
    const res = await anna.call("GET", `/api/messenger?${query.replace("SELF", anna.user.id)}`);
    expect(res.status).toBe(status);
    // Errors are shown to people, so each has to carry Russian text and not just a code.
    expect((await json(res)).error).toMatch(/[А-Яа-я]/);
  });

  it("makes the creator the one admin of a new group or channel; a trimmed name is kept", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    for (const form of ["isGroup=true", "isChannel=true"]) {
      // The name holds & and #, which would split the query or end it if sent raw; q() encodes
      // them, so the server gets the name whole and cuts just the outer blanks.
      const res = await anna.call("GET", `/api/messenger?action=create&${form}&name=${q(" Дом & сад #1 ")}`);
      expect(res.status).toBe(201);
      const { chat } = await json(res);
      expect(chat.name).toBe("Дом & сад #1");
      const info = await json(await anna.call("GET", `/api/messenger?action=chatInfo&chatId=${chat.id}`));
      expect(info.members).toEqual([
        expect.objectContaining({ id: anna.user.id, isCreator: true, isAdmin: true }),
      ]);
    }
  });

  // The chat ids name no chat and the POST bodies are empty, yet the answer is 401 and not 400 or
  // 404: the session is judged before anything in the request. GET passes no body, since a GET
  // request may not have one. The url given to expect names the failing route.
  it("refuses guests every operation", async () => {
    t = testPlatform();
    for (const [method, url] of [
      ["GET", "/api/messenger"],
      ["GET", "/api/messenger?action=users"],
      ["POST", "/api/messenger"],
      ["POST", "/api/messenger/upload"],
      ["GET", "/api/messenger/signal?chatId=a&peerKey=a:b"],
      ["POST", "/api/messenger/signal"],
    ])
      expect((await t.guest(method, url, method === "POST" ? {} : undefined)).status, url).toBe(401);
  });
});

describe("rights of members and admins", () => {
  // One group and one direct chat with the same two people, so a rule can be tried on both kinds.
  // The admin runs the group, while in the direct chat either side has equal rights. The outsider
  // and the extra person belong to neither; the extra one is there to be added.
  async function setting() {
    t = testPlatform();
    const admin = await t.signUp({ name: "Админ" });
    const member = await t.signUp({ name: "Участник" });
    const outsider = await t.signUp({ name: "Чужой" });
    const extra = await t.signUp({ name: "Новенький" });
    const team = await group(admin, "Группа", member);
    const direct = await directChat(admin, member);
    return { admin, member, outsider, extra, team, direct };
  }

  // The user id x in the last row does not exist, but outsiders still get 403: membership of the
  // caller is checked before the person to be added, so the answer tells them nothing about who
  // exists.
  it.each([
    ["messages", (c: string) => `chatId=${c}`],
    ["chat info", (c: string) => `action=chatInfo&chatId=${c}`],
    ["deletion", (c: string) => `action=deleteChat&chatId=${c}`],
    ["adding a member", (c: string) => `action=addMember&chatId=${c}&userId=x`],
  ])("keeps %s from outsiders (403)", async (_, query) => {
    const { outsider, team, direct } = await setting();
    for (const chat of [team, direct])
      expect((await outsider.call("GET", `/api/messenger?${query(chat)}`)).status).toBe(403);
    expect((await outsider.call("POST", "/api/messenger", { chatId: team, text: "эй" })).status).toBe(403);
  });

  it("lets only a group's admins add, and only known users who are not members yet", async () => {
    const { admin, member, extra, team, direct } = await setting();
    // Returns the response unchecked, as four of the five calls below are meant to fail, each for
    // one reason: no admin, a direct chat, an unknown user, a member already there.
    const add = (who: TestCaller, chat: string, userId: string) =>
      who.call("GET", `/api/messenger?action=addMember&chatId=${chat}&userId=${userId}`);
    expect((await add(member, team, extra.user.id)).status).toBe(403);
    expect((await add(admin, direct, extra.user.id)).status).toBe(400);
    expect((await add(admin, team, "nobody")).status).toBe(400);
    expect((await add(admin, team, member.user.id)).status).toBe(400);
    expect((await add(admin, team, extra.user.id)).status).toBe(200);
    const info = await json(await extra.call("GET", `/api/messenger?action=chatInfo&chatId=${team}`));
    // Three names in order of joining show that none of the refused attempts left a trace.
    expect(info.members.map((m: { name: string }) => m.name)).toEqual(["Админ", "Участник", "Новенький"]);
  });

  // The order of steps matters. The member's refusal comes while the group still exists, and the
  // former member asking for the deleted direct chat gets 404, not 403, as there is no chat left
  // to belong to. With both chats gone the member's list is empty.
  it("lets either member delete a direct chat, only admins a group", async () => {
    const { admin, member, team, direct } = await setting();
    const del = (who: TestCaller, chat: string) =>
      who.call("GET", `/api/messenger?action=deleteChat&chatId=${chat}`);
    expect((await del(member, team)).status).toBe(403);
    expect((await del(member, direct)).status).toBe(200);
    expect((await admin.call("GET", `/api/messenger?chatId=${direct}`)).status).toBe(404);
    expect((await del(admin, team)).status).toBe(200);
    expect((await json(await member.call("GET", "/api/messenger"))).chats).toEqual([]);
  });

  it("lists users with id, name and e-mail only", async () => {
    const { member } = await setting();
    const users = await json(await member.call("GET", "/api/messenger?action=users"));
    // Four people signed up in setting(), so the caller is in this list as well; the search, by
    // contrast, leaves the caller out.
    expect(users).toHaveLength(4);
    // Comparing the full set of keys makes the test fail as soon as a further column of the users
    // table gets into the answer.
    for (const u of users as unknown as object[])
      expect(Object.keys(u).sort()).toEqual(["email", "id", "name"]);
  });

  // These are GET requests that change something, and reading signals is among them because it
  // empties a queue. A page elsewhere can make a browser send a GET with the user's cookies, so
  // the usual reliance on GET being harmless does not hold here. CHAT and EXTRA are filled in once
  // the ids are known.
  it.each([
    ["create", "action=create&isGroup=true&name=x"],
    ["addMember", "action=addMember&chatId=CHAT&userId=EXTRA"],
    ["deleteChat", "action=deleteChat&chatId=CHAT"],
    ["reading signals", "SIGNAL"],
  ])("refuses %s from another site", async (_, query) => {
    const { admin, extra, team } = await setting();
    const url =
      query === "SIGNAL"
        ? `/api/messenger/signal?chatId=${team}&peerKey=${team}:${admin.user.id}`
        : `/api/messenger?${query.replace("CHAT", team).replace("EXTRA", extra.user.id)}`;
    // The admin has every right the request needs, so just these two headers can be the reason for
    // the 403.
    const res = await admin.call("GET", url, undefined, {
      origin: "https://evil.example",
      "sec-fetch-site": "cross-site",
    });
    expect(res.status).toBe(403);
    const info = await json(await admin.call("GET", `/api/messenger?action=chatInfo&chatId=${team}`));
    // Two members and two chats are what setting() made. A create that went through would give
    // three chats, an added member a count of three, a deletion one chat.
    expect(info.members).toHaveLength(2);
    expect((await json(await admin.call("GET", "/api/messenger"))).chats).toHaveLength(2);
  });

  it("removes a deleted user's memberships and keeps their messages under their name", async () => {
    const { admin, member, team } = await setting();
    await member.call("POST", "/api/messenger", { chatId: team, text: "до свидания" });
    // Deleted by SQL and not through the admin route, so the outcome below has to hold without
    // help from that route's code.
    t.db.prepare("DELETE FROM users WHERE id = ?").run(member.user.id);
    const info = await json(await admin.call("GET", `/api/messenger?action=chatInfo&chatId=${team}`));
    expect(info.members.map((m: { id: string }) => m.id)).toEqual([admin.user.id]);
    // A message carries its sender's name on its own, which is why it outlives the user; the id
    // becomes an empty string, so it no longer points at anybody.
    expect(await messages(admin, team)).toEqual([
      expect.objectContaining({ text: "до свидания", senderName: "Участник", senderId: "" }),
    ]);
  });
});

describe("messages", () => {
  it("keeps texts trimmed, oldest first, with the server's sender name", async () => {
    t = testPlatform();
    const anna = await t.signUp({ name: "Анна" });
    const igor = await t.signUp({ name: "Игорь" });
    const chat = await directChat(anna, igor);
    // The body claims Игорь as the sender while Анна sends it. The answer must go by the session.
    const res = await anna.call("POST", "/api/messenger", {
      chatId: chat,
      text: "\n раз ",
      senderName: "Игорь",
    });
    expect(res.status).toBe(201);
    expect((await json(res)).message).toMatchObject({
      text: "раз",
      senderId: anna.user.id,
      senderName: "Анна",
    });
    await igor.call("POST", "/api/messenger", { chatId: chat, text: "два" });
    expect((await messages(anna, chat)).map((m) => m.text)).toEqual(["раз", "два"]);
  });

  // Both file rows are refused for the address. The first has the right form, 32 hex digits, but
  // no upload stands behind it, and its valid text does not save it: a message with a bad file is
  // not stored as plain text instead.
  it.each([
    ["a text of blanks", { text: "   " }, 400],
    ["no text", {}, 400],
    ["a text of 4001 characters", { text: "я".repeat(4001) }, 400],
    ["a text that is not text", { text: 5 }, 400],
    [
      "a forged file address",
      { fileUrl: "/api/messenger/files/0123456789abcdef0123456789abcdef", text: "x" },
      400,
    ],
    ["an outside file address", { fileUrl: "https://evil.example/x.png", type: "image" }, 400],
  ])("refuses %s", async (_, body, status) => {
    t = testPlatform();
    const anna = await t.signUp();
    const igor = await t.signUp();
    const chat = await directChat(anna, igor);
    expect((await anna.call("POST", "/api/messenger", { chatId: chat, ...body })).status).toBe(status);
    // A refusal has to come before the insert, so the chat stays empty.
    expect(await messages(anna, chat)).toEqual([]);
  });

  it("takes a text of exactly 4000 characters and refuses malformed JSON", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    const igor = await t.signUp();
    const chat = await directChat(anna, igor);
    // With its two blanks the text is 4002 characters long and still passes, so the length is
    // counted after trimming. The table above holds the other side of the limit, 4001.
    expect(
      (await anna.call("POST", "/api/messenger", { chatId: chat, text: ` ${"я".repeat(4000)} ` })).status,
    ).toBe(201);
    // A string is passed as the body here in place of an object, to reach the server as broken
    // JSON.
    expect((await anna.call("POST", "/api/messenger", "{chatId:")).status).toBe(400);
    expect((await anna.call("POST", "/api/messenger", { text: "без чата" })).status).toBe(400);
  });
});

describe("attachments", () => {
  // Enough of a PNG for the server to class it as an image, as the first case below shows.
  const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489", "hex");

  // The declared type defaults to image/png even for the script and the SVG below. A server that
  // believed the declaration would serve them as images, so the default is what gives those cases
  // their force.
  const upload = (who: TestCaller, bytes: Buffer, name: string, declared = "image/png") => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(bytes)], { type: declared }), name);
    return who.call("POST", "/api/messenger/upload", form);
  };

  // The kind follows from the bytes, neither from the name nor from the declared type. An SVG is a
  // picture to people but can carry script, so it is treated like the script: a neutral type and a
  // forced download, which keep a browser from running it as a page of the platform.
  it.each([
    ["a PNG", PNG, "кот.png", "image", "image/png", "inline"],
    [
      "a script declared as a PNG",
      Buffer.from("<script>alert(1)</script>"),
      "x.png",
      "file",
      "application/octet-stream",
      "attachment",
    ],
    [
      "an SVG",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      "a.svg",
      "file",
      "application/octet-stream",
      "attachment",
    ],
  ])(
    "stores %s by its bytes and serves it with safe headers",
    async (_, bytes, name, kind, type, disposition) => {
      t = testPlatform();
      const anna = await t.signUp();
      const res = await upload(anna, bytes, name);
      expect(res.status).toBe(201);
      const file = await json(res);
      expect(file).toMatchObject({ name, type: kind });
      expect(file.url).toMatch(/^\/api\/messenger\/files\/[0-9a-f]{32}$/);

      const served = await anna.call("GET", file.url);
      expect(served.status).toBe(200);
      expect(served.headers.get("content-type")).toBe(type);
      // Without nosniff a browser may guess a type from the content and undo the neutral
      // content-type set above.
      expect(served.headers.get("x-content-type-options")).toBe("nosniff");
      // The filename* form carries the name percent-encoded as UTF-8, which lets the Cyrillic
      // "кот.png" travel in a header limited to plain ASCII.
      expect(served.headers.get("content-disposition")).toBe(
        `${disposition}; filename*=UTF-8''${encodeURIComponent(name)}`,
      );
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    },
  );

  it("puts a hostile file name into the header only encoded", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    // A quote would end a quoted file name, and a line break would begin a header of its own, here
    // one that sets a cookie.
    const file = await json(await upload(anna, Buffer.from("x"), 'a";\r\nSet-Cookie: x=1.txt'));
    const served = await anna.call("GET", file.url);
    expect(served.headers.get("set-cookie")).toBeNull();
    expect(served.headers.get("content-disposition")).not.toMatch(/[";\s]x=1/);
  });

  // Direction marks and control characters are removed, not replaced, so "a" and "b.txt" close up
  // to "ab.txt". Both kinds of slash count as folder separators and the last part is kept. A name
  // that ends up empty becomes "file". In the last row each emoji takes two UTF-16 units: the
  // limit counts 200 whole characters, 400 units, so a cut by string length would keep just 100 of
  // them and, at an odd limit, leave half of one.
  it.each([
    ["a right-to-left override", "\u202Ecod.exe", "cod.exe"],
    ["every direction mark and embedding", "a\u202A\u202B\u202C\u202D\u200E\u200F\u061Cb.txt", "ab.txt"],
    ["the isolates", "\u2066\u2067\u2068x\u2069.pdf", "x.pdf"],
    ["controls, C0, DEL and C1", "a\u0000\u001f\u007f\u0085b.txt", "ab.txt"],
    ["a folder path", "..\\..\\dir/отчёт.pdf", "отчёт.pdf"],
    ["nothing left", " \u202E ", "file"],
    ["a long name, cut at 200 characters, never inside one", `${"😀".repeat(300)}`, "😀".repeat(200)],
  ])("cleans a file name of %s", (_, name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it("stores and serves an uploaded name without direction characters", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    // After the override, text is drawn from right to left, so this name would show as
    // "invoiceexe.pdf" while the file is an .exe. With the mark gone people see its real ending.
    const file = await json(await upload(anna, Buffer.from("x"), "invoice\u202Efdp.exe"));
    expect(file.name).toBe("invoicefdp.exe");
    const served = await anna.call("GET", file.url);
    expect(served.headers.get("content-disposition")).toBe("attachment; filename*=UTF-8''invoicefdp.exe");
  });

  it("refuses a file past the cap with 413, naming the cap, and nothing stored", async () => {
    // A small limit keeps the test quick and shows in the message too: 1024 bytes are named as 1
    // КБ, so the text is worked out from the setting and not fixed.
    t = testPlatform({ messengerFileLimitBytes: 1024 });
    const anna = await t.signUp();
    const res = await upload(anna, Buffer.alloc(4096, 1), "big.bin");
    expect(res.status).toBe(413);
    expect(await json(res)).toEqual({ error: "Файл слишком большой (макс. 1 КБ)" });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM messenger_files").get()).toEqual({ n: 0 });
  });

  it("posts only the caller's own upload, with the kind and name the server gave it", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    const igor = await t.signUp();
    const chat = await directChat(anna, igor);
    const file = await json(await upload(anna, PNG, "фото.png"));
    // Igor is a member of the chat and knows the address, yet may not post it, as the upload is
    // Анна's. The failed try does not use the file up: she posts it next.
    expect(
      (await igor.call("POST", "/api/messenger", { chatId: chat, fileUrl: file.url, text: "x" })).status,
    ).toBe(400);
    // Type, name and text all contradict the upload. The stored message takes none of them: it is
    // an image, as its bytes said, and the file's own name stands as its text.
    const res = await anna.call("POST", "/api/messenger", {
      chatId: chat,
      text: "другое",
      type: "file",
      fileUrl: file.url,
      fileName: "другое.exe",
    });
    expect(res.status).toBe(201);
    expect((await json(res)).message).toMatchObject({
      type: "image",
      fileUrl: file.url,
      fileName: "фото.png",
      text: "фото.png",
    });
  });

  it("answers an unknown or malformed file id with 404", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    // The second address hides its slashes as %2F, so it stays one path segment that would decode
    // to "../../db". It gets the same 404 as a well-formed id nobody has.
    for (const url of [
      "/api/messenger/files/0123456789abcdef0123456789abcdef",
      "/api/messenger/files/..%2F..%2Fdb",
    ])
      expect((await anna.call("GET", url)).status).toBe(404);
  });
});

describe("who keeps an attachment", () => {
  const DAY = 24 * 3600_000;
  const HOUR = 3600_000;

  // Checks the 201 itself, so a failed upload stops the test here and not later as a puzzling 400
  // on posting.
  const upload = async (who: TestCaller, name = "a.txt", bytes = "данные") => {
    const form = new FormData();
    form.append("file", new Blob([bytes]), name);
    const res = await who.call("POST", "/api/messenger/upload", form);
    expect(res.status).toBe(201);
    return (await json(res)).url as string;
  };
  const post = (who: TestCaller, chatId: string, fileUrl: string) =>
    who.call("POST", "/api/messenger", { chatId, fileUrl, text: "x" });
  const idOf = (url: string) => url.split("/").pop()!;
  // Knows the layout on disk: the bytes lie in the data directory under messenger, named by the id
  // that ends the file's address. If that changes, this must follow, because existsSync also says
  // false for a path that was never right. The checks for bytes: true guard against that.
  const bytesOf = (url: string) => path.join(t.dataDir, "messenger", idOf(url));
  const rowOf = (url: string) => t.db.prepare("SELECT id FROM messenger_files WHERE id = ?").get(idOf(url));
  // Row and bytes live in two places, the database and the disk, and no transaction covers both.
  // Looking at them together catches a row without its bytes as well as bytes left behind without
  // a row.
  const stored = (url: string) => ({ row: rowOf(url) !== undefined, bytes: fs.existsSync(bytesOf(url)) });

  // Two uploads by the same person: one posted in the group, so its members share it, and one not
  // posted, so it is still hers alone. Olga has an account but no chat.
  async function setting() {
    t = testPlatform();
    const anna = await t.signUp({ name: "Анна" });
    const igor = await t.signUp({ name: "Игорь" });
    const olga = await t.signUp({ name: "Ольга" });
    const team = await group(anna, "Команда", igor);
    const posted = await upload(anna, "posted.txt");
    expect((await post(anna, team, posted)).status).toBe(201);
    const unposted = await upload(anna, "unposted.txt");
    return { anna, igor, olga, team, posted, unposted };
  }

  it("serves a file to its chat's members, and an unposted one to its uploader alone", async () => {
    const { anna, igor, olga, posted, unposted } = await setting();
    const callers: Record<string, (url: string) => Promise<Response>> = {
      "the uploader": (url) => anna.call("GET", url),
      "a member": (url) => igor.call("GET", url),
      "a non-member": (url) => olga.call("GET", url),
      "a guest": (url) => t.guest("GET", url),
    };
    // A signed-in person without access gets 404 and not 403, the same answer as for a file that
    // does not exist, so the status does not give its existence away. Guests are stopped earlier
    // with 401.
    const cases: [string, string, number][] = [
      ["the uploader", posted, 200],
      ["a member", posted, 200],
      ["a non-member", posted, 404],
      ["a guest", posted, 401],
      ["the uploader", unposted, 200],
      ["a member", unposted, 404],
      ["a non-member", unposted, 404],
      ["a guest", unposted, 401],
    ];
    // Statuses are gathered first and compared as one list, so a failure shows the whole table and
    // not just its first wrong row.
    const statuses = [];
    for (const [who, url] of cases) statuses.push((await callers[who](url)).status);
    expect(statuses).toEqual(cases.map(([, , status]) => status));
  });

  // A file belongs to one chat at most. If it could be posted again elsewhere, the members of the
  // second chat would gain access to it, and deleting either chat would leave the file's fate
  // unclear.
  it("posts an upload once: neither again elsewhere nor by anyone else", async () => {
    const { anna, igor, posted, unposted } = await setting();
    const direct = await directChat(anna, igor);
    expect((await post(anna, direct, posted)).status).toBe(400);
    expect((await post(igor, direct, unposted)).status).toBe(400);
    expect((await post(anna, direct, unposted)).status).toBe(201);
    // Posted in the direct chat, it is the direct chat's: its members read it.
    expect((await igor.call("GET", unposted)).status).toBe(200);
  });

  it("removes the files of a deleted chat, rows and bytes, and keeps everyone else's", async () => {
    const { anna, igor, team, posted, unposted } = await setting();
    // The group also gets a file by Igor, who will not be the one deleting it: the files go by the
    // chat they were posted in, not by who uploaded them or who deletes.
    const fromIgor = await upload(igor, "igor.txt");
    expect((await post(igor, team, fromIgor)).status).toBe(201);
    const direct = await directChat(anna, igor);
    const elsewhere = await upload(anna, "elsewhere.txt");
    expect((await post(anna, direct, elsewhere)).status).toBe(201);
    // Shows that both were there beforehand; without it the false values after the deletion would
    // prove nothing.
    expect([posted, fromIgor].map(stored)).toEqual(Array(2).fill({ row: true, bytes: true }));

    expect((await anna.call("GET", `/api/messenger?action=deleteChat&chatId=${team}`)).status).toBe(200);
    expect([posted, fromIgor].map(stored)).toEqual(Array(2).fill({ row: false, bytes: false }));
    expect([unposted, elsewhere].map(stored)).toEqual(Array(2).fill({ row: true, bytes: true }));
    expect((await igor.call("GET", elsewhere)).status).toBe(200);
  });

  it("sweeps uploads left unposted for a day, rows and bytes, and keeps posted ones", async () => {
    // Faked before setting(), so uploads and sweeps go by one clock, and before the sweep starts,
    // so its interval is a fake one that can be moved. Other timers stay real, so code waiting on
    // them is not held up.
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
    const { anna, team, posted, unposted } = await setting();
    // The hourly sweeps fall half an hour off the upload's day mark.
    vi.advanceTimersByTime(HOUR / 2);
    // Counted from the uploads, the sweeps fall at 1.5 h, 2.5 h and so on to 23.5 h and 24.5 h,
    // never at the 24 h mark itself.
    const stop = sweepPeriodically(t.db, t.dataDir, HOUR);
    try {
      // Moves from 0.5 h to 23.75 h after the first uploads. The file uploaded here is therefore
      // still young when the 24.5 h sweep runs, and shows that the sweep goes by age.
      vi.advanceTimersByTime(DAY - HOUR / 2 - HOUR / 4);
      // Just short of a day: still the uploader's to read.
      const later = await upload(anna, "later.txt");
      expect((await anna.call("GET", unposted)).status).toBe(200);
      // Past its day it is no one's to read or post, even before the sweep comes.
      vi.advanceTimersByTime(HOUR / 2);
      // At 24.25 h the last sweep was at 23.5 h, so row and bytes are still there. The refusals
      // that follow must come from an age check in the routes themselves and not from the file
      // being gone.
      expect(stored(unposted)).toEqual({ row: true, bytes: true });
      expect((await anna.call("GET", unposted)).status).toBe(404);
      expect((await post(anna, team, unposted)).status).toBe(400);
      // Reaches 24.75 h and so passes the sweep at 24.5 h, which takes the expired upload. The
      // later one is an hour old by now and can still be posted.
      vi.advanceTimersByTime(HOUR / 2);
      expect(stored(unposted)).toEqual({ row: false, bytes: false });
      expect(stored(posted)).toEqual({ row: true, bytes: true });
      expect(stored(later)).toEqual({ row: true, bytes: true });
      expect((await post(anna, team, later)).status).toBe(201);
      // Two more days of sweeps leave it alone: posting ends the time limit for good.
      vi.advanceTimersByTime(2 * DAY);
      expect(stored(later)).toEqual({ row: true, bytes: true });
    } finally {
      // In a finally block, so the interval ends even when an assertion fails and does not go on
      // over a platform that has been cleaned up.
      stop();
    }
  });

  it("removes a deleted user's uploads, posted or not, with their bytes", async () => {
    const { igor, posted, unposted } = await setting();
    const fromIgor = await upload(igor, "igor.txt");
    const staff = await t.signUp({ role: "admin" });
    const anna = t.db.prepare("SELECT id FROM users WHERE name = 'Анна'").get() as { id: string };
    // Goes through the admin route and not SQL as further up, since the bytes lie outside the
    // database and need code to remove them. Igor's file, untouched at the end, shows that the
    // removal is bound to the deleted person.
    expect((await staff.call("DELETE", "/api/admin/users", { userId: anna.id })).status).toBe(200);
    expect([posted, unposted].map(stored)).toEqual(Array(2).fill({ row: false, bytes: false }));
    expect(stored(fromIgor)).toEqual({ row: true, bytes: true });
  });
});

describe("call signals", () => {
  async function pair() {
    t = testPlatform();
    const anna = await t.signUp({ name: "Анна" });
    const igor = await t.signUp({ name: "Игорь" });
    const chat = await directChat(anna, igor);
    return { anna, igor, chat };
  }

  /** The caller's call record, then its offer to the callee, as the call screen sends them. */
  async function ring(caller: TestCaller, chat: string, callee: TestCaller, screen?: string) {
    // Both steps are checked here, so a call that never rang fails at once and is not mistaken
    // later for an empty queue.
    expect((await caller.call("POST", "/api/messenger", { chatId: chat, type: "call" })).status).toBe(201);
    const offer = { callType: "audio", offer: { sdp: "o" } };
    expect((await signal(caller, chat, callee.user.id, "call-offer", offer, screen)).status).toBe(200);
  }

  const types = (list: Array<{ type: string }>) => list.map((s) => s.type);

  it("hands each signal once, in order, to its addressee only, from the server's own sender id", async () => {
    const { anna, igor, chat } = await pair();
    await ring(anna, chat, igor);
    await signal(anna, chat, igor.user.id, "ice-candidate", { candidate: { candidate: "c1" } });
    // Built by hand because the signal() helper has no way to send a false from field. The server
    // must put its own sender id in its place.
    await anna.call("POST", "/api/messenger/signal", {
      chatId: chat,
      toUserId: igor.user.id,
      type: "ice-candidate",
      data: { candidate: { candidate: "c2" } },
      from: igor.user.id,
    });
    expect(await takeSignals(anna, chat)).toEqual([]);
    const got = await takeSignals(igor, chat);
    expect(got.map((s) => [s.type, s.from])).toEqual([
      ["call-offer", anna.user.id],
      ["ice-candidate", anna.user.id],
      ["ice-candidate", anna.user.id],
    ]);
    expect(got[2].data).toEqual({ candidate: { candidate: "c2" } });
    expect(await takeSignals(igor, chat)).toEqual([]);
  });

  it("keeps the caller's offer for the callee until the answer; nobody else reads it", async () => {
    const { anna, igor, chat } = await pair();
    await ring(anna, chat, igor);
    // A second offer in the same call takes the place of the kept one: the read below finds the
    // video offer alone.
    await signal(anna, chat, igor.user.id, "call-offer", { callType: "video", offer: { sdp: "second" } });
    // Empties Igor's queue first, so what he still gets afterwards must be the kept offer, which
    // is held apart from the queue.
    await takeSignals(igor, chat);
    const kept = await takeSignals(igor, chat, anna.user.id);
    expect(kept).toEqual([
      { type: "call-offer", from: anna.user.id, data: { callType: "video", offer: { sdp: "second" } } },
    ]);
    // The caller cannot read its own offer through the callee's id, nor the callee the caller's own queue.
    expect(await takeSignals(anna, chat, igor.user.id)).toEqual([]);
    await signal(igor, chat, anna.user.id, "call-answer", { answer: { sdp: "a" } });
    expect(await takeSignals(igor, chat, anna.user.id)).toEqual([]);
    // The answer clears the kept offer and at the same time waits in the caller's queue like any
    // other signal.
    expect(types(await takeSignals(anna, chat))).toEqual(["call-answer"]);
  });

  it("drops the kept offer when the call ends or after 60 s", async () => {
    const { anna, igor, chat } = await pair();
    vi.useFakeTimers({ toFake: ["Date"] });
    await ring(anna, chat, igor);
    await signal(anna, chat, igor.user.id, "call-end");
    expect(await takeSignals(igor, chat, anna.user.id)).toEqual([]);
    await ring(anna, chat, igor);
    // One millisecond past the limit of 60 s. The queue is then empty as well, including the
    // signals of the first call that Igor never read.
    vi.setSystemTime(Date.now() + 60_001);
    expect(await takeSignals(igor, chat, anna.user.id)).toEqual([]);
    expect(await takeSignals(igor, chat)).toEqual([]);
  });

  it.each([
    ["an unknown type", { type: "call-hack", data: {} }],
    ["data that is not an object", { type: "call-end", data: "x" }],
    ["an empty addressee", { type: "call-offer", data: {}, toUserId: "" }],
    ["the sender as addressee", { type: "call-offer", data: {}, toUserId: "SELF" }],
    ["an addressee outside the chat", { type: "call-offer", data: {}, toUserId: "OUTSIDER" }],
    ["a screen name that is none", { type: "call-end", data: {}, screen: "a b" }],
  ])("refuses to send %s with 400", async (_, body) => {
    const { anna, igor, chat } = await pair();
    // A call is opened beforehand, so a 400 is about the faulty body and not about there being no
    // call.
    await anna.call("POST", "/api/messenger", { chatId: chat, type: "call" });
    const outsider = await t.signUp();
    // Tests for the key and not for a truthy value, because the empty addressee is itself a case
    // and would otherwise be replaced by Igor's id.
    const toUserId = ("toUserId" in body ? body.toUserId : igor.user.id)
      .replace("SELF", anna.user.id)
      .replace("OUTSIDER", outsider.user.id);
    // toUserId comes after the spread, so the resolved id wins over the SELF or OUTSIDER still in
    // the body.
    const res = await anna.call("POST", "/api/messenger/signal", { chatId: chat, ...body, toUserId });
    expect(res.status).toBe(400);
    expect(await takeSignals(igor, chat)).toEqual([]);
  });

  // The key repeats the chat, and that part must agree with chatId, or membership could be shown
  // for one chat and signals read from another. A mismatch or a missing part is a malformed
  // request, 400; a well-formed key naming a person outside the chat is a matter of rights, 403.
  it.each([
    ["another chat's key", (_: string, other: string, outsider: string) => `${other}:${outsider}`, 400],
    ["a key without its chat part", (_: string, __: string, outsider: string) => outsider, 400],
    ["an outsider's id", (chat: string, _: string, outsider: string) => `${chat}:${outsider}`, 403],
  ])("refuses a peerKey with %s", async (_, key, status) => {
    const { igor, chat } = await pair();
    const outsider = await t.signUp();
    const other = await directChat(outsider, igor);
    await ring(outsider, other, igor);
    const res = await igor.call(
      "GET",
      `/api/messenger/signal?chatId=${chat}&peerKey=${q(key(chat, other, outsider.user.id))}`,
    );
    expect(res.status).toBe(status);
    // The outsider's offer in the other chat still arrives, so the refused read did not consume it
    // on the way.
    expect((await takeSignals(igor, other)).map((s) => s.from)).toEqual([outsider.user.id]);
  });

  it("refuses signals of a chat the caller is not in, and missing chat ids", async () => {
    const { anna, igor, chat } = await pair();
    const outsider = await t.signUp();
    expect((await signal(outsider, chat, anna.user.id, "call-end")).status).toBe(403);
    expect(
      (await outsider.call("GET", `/api/messenger/signal?chatId=${chat}&peerKey=${chat}:${outsider.user.id}`))
        .status,
    ).toBe(403);
    expect((await igor.call("GET", `/api/messenger/signal?peerKey=x:y`)).status).toBe(400);
    expect((await igor.call("POST", "/api/messenger/signal", "not json")).status).toBe(400);
  });

  it("closes a call record as completed with its seconds, or missed when unanswered", async () => {
    const { anna, igor, chat } = await pair();
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.now();
    // Sends a text, a status and a duration of 999 that the server is to ignore: it writes the
    // text from callType and works out the rest from the signals.
    const call = (who: TestCaller, callType: string) =>
      who.call("POST", "/api/messenger", {
        chatId: chat,
        type: "call",
        callType,
        text: "ignored",
        callStatus: "completed",
        callDuration: 999,
      });

    expect((await json(await call(anna, "video"))).message).toMatchObject({
      text: "Видео звонок",
      callType: "video",
      callDuration: 0,
    });
    await signal(anna, chat, igor.user.id, "call-offer", { callType: "video", offer: {} });
    vi.setSystemTime(start + 5_000);
    await signal(igor, chat, anna.user.id, "call-answer", { answer: {} });
    // Read between the changes: each change must show through the answer held for the poll.
    expect((await messages(anna, chat)).map((m) => m.callStatus)).toEqual(["active"]);
    // Answered at 5 s and ended at 80.4 s, the call lasted 75.4 s and is recorded as 75 whole
    // seconds. Ringing time does not count, and the fraction is dropped.
    vi.setSystemTime(start + 80_400);
    await signal(igor, chat, anna.user.id, "call-end");

    await call(igor, "audio");
    await signal(igor, chat, anna.user.id, "call-offer", { offer: {} });
    // The other side ends this call without having answered, so it is missed and its duration
    // stays 0.
    await signal(anna, chat, igor.user.id, "call-end");

    await call(anna, "audio");
    expect((await messages(igor, chat)).at(-1).callStatus).toBe("ringing");
    // The third call began at 80.4 s, so by now it is nearly two minutes old, far past the ringing
    // limit. No signal closes it: its state turns to missed by the passing of time alone.
    vi.setSystemTime(start + 200_000);

    expect((await messages(igor, chat)).map((m) => [m.text, m.callStatus, m.callDuration])).toEqual([
      ["Видео звонок", "completed", 75],
      ["Аудио звонок", "missed", 0],
      ["Аудио звонок", "missed", 0],
    ]);
  });
});

describe("who moves a call along", () => {
  // In a group Анна calls Вера; Борис is another member, Ника no member at all.
  async function groupCall() {
    t = testPlatform();
    const anna = await t.signUp({ name: "Анна" });
    const boris = await t.signUp({ name: "Борис" });
    const vera = await t.signUp({ name: "Вера" });
    const nika = await t.signUp({ name: "Ника" });
    const chat = await group(anna, "Команда", boris, vera);
    await anna.call("POST", "/api/messenger", { chatId: chat, type: "call" });
    await signal(anna, chat, vera.user.id, "call-offer", { callType: "audio", offer: { sdp: "o" } });
    // Also empties Vera's queue, so that what she gets later is the signal under test and not the
    // first offer.
    expect(types(await takeSignals(vera, chat))).toEqual(["call-offer"]);
    return { chat, who: { caller: anna, offered: vera, other: boris, outsider: nika } };
  }
  const types = (list: Array<{ type: string }>) => list.map((s) => s.type);
  const lastCall = async (who: TestCaller, chat: string) => (await messages(who, chat)).at(-1).callStatus;
  type Role = "caller" | "offered" | "other" | "outsider";

  // Each row is sender, signal, addressee, status and the state of the call afterwards. 403 means
  // the sender has no such part in this call; that includes the caller, who cannot answer for the
  // callee. 409 is for an offer while another call is already ringing in the chat, even from the
  // caller to a second member. Each refusal leaves the call ringing.
  it.each<[Role, string, Role, number, string]>([
    ["offered", "call-answer", "caller", 200, "active"],
    ["offered", "call-end", "caller", 200, "missed"],
    ["offered", "ice-candidate", "caller", 200, "ringing"],
    ["caller", "call-end", "offered", 200, "missed"],
    ["caller", "ice-candidate", "offered", 200, "ringing"],
    ["caller", "call-answer", "offered", 403, "ringing"],
    ["caller", "call-offer", "other", 409, "ringing"],
    ["other", "call-answer", "caller", 403, "ringing"],
    ["other", "call-end", "caller", 403, "ringing"],
    ["other", "ice-candidate", "caller", 403, "ringing"],
    ["other", "call-offer", "offered", 409, "ringing"],
    ["outsider", "call-answer", "caller", 403, "ringing"],
  ])("the %s sending %s to the %s: %d, the call then %s", async (from, type, to, status, after) => {
    const { chat, who } = await groupCall();
    // One data object with both answer and candidate serves all rows, so the outcome turns on who
    // sends what to whom and not on a missing field.
    const res = await signal(who[from], chat, who[to].user.id, type, { answer: {}, candidate: {} });
    expect(res.status).toBe(status);
    if (status !== 200) expect((await json(res)).error).toEqual(expect.any(String));
    expect(await lastCall(who.caller, chat)).toBe(after);
    // Keeps just what came from the sender under test, so anything else waiting for the addressee
    // does not count. A refused signal must not be delivered.
    const got = (await takeSignals(who[to], chat)).filter((s) => s.from === who[from].user.id);
    expect(types(got)).toEqual(status === 200 ? [type] : []);
  });

  it("keeps a member the call was not offered to from answering or ending it, before and after the answer", async () => {
    const { chat, who } = await groupCall();
    const { caller, offered, other } = who;
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.now();
    expect((await signal(other, chat, caller.user.id, "call-answer", { answer: {} })).status).toBe(403);
    vi.setSystemTime(start + 5_000);
    await signal(caller, chat, offered.user.id, "call-end");
    // Had the refused answer counted, the caller's hang-up five seconds later would have closed
    // the call as completed with 5 s.
    expect((await messages(caller, chat)).at(-1)).toMatchObject({ callStatus: "missed", callDuration: 0 });

    await caller.call("POST", "/api/messenger", { chatId: chat, type: "call" });
    await signal(caller, chat, offered.user.id, "call-offer", { offer: {} });
    await signal(offered, chat, caller.user.id, "call-answer", { answer: {} });
    expect((await signal(other, chat, caller.user.id, "call-end")).status).toBe(403);
    expect(await lastCall(caller, chat)).toBe("active");
    vi.setSystemTime(start + 10_000);
    await signal(caller, chat, offered.user.id, "call-end");
    // The second call is answered at 5 s and ended at 10 s, hence 5. If the other member's
    // call-end had been accepted, it would have closed the call at 0 s.
    expect((await messages(caller, chat)).at(-1)).toMatchObject({ callStatus: "completed", callDuration: 5 });
  });
});

describe("the screens of a call", () => {
  // Игорь has the chat open in several tabs, each polling under its own screen name.
  async function setUp() {
    t = testPlatform();
    const anna = await t.signUp({ name: "Анна" });
    const igor = await t.signUp({ name: "Игорь" });
    const chat = await directChat(anna, igor);
    const read = async (who: TestCaller, screen: string) =>
      (
        await json(
          await who.call(
            "GET",
            `/api/messenger/signal?chatId=${chat}&peerKey=${chat}:${who.user.id}&since=0&screen=${screen}`,
          ),
        )
      ).signals.map(
        (s: { type: string; from: string }) => `${s.type} ${s.from === anna.user.id ? "A" : "I"}`,
      );
    const send = async (who: TestCaller, type: string, screen: string) =>
      (
        await who.call("POST", "/api/messenger/signal", {
          chatId: chat,
          toUserId: (who === anna ? igor : anna).user.id,
          type,
          data: { answer: {}, candidate: {}, offer: {} },
          screen,
        })
      ).status;
    const status = async () => (await messages(anna, chat)).at(-1).callStatus;
    // These two poll before the call begins, so the server has met their names when the offer
    // arrives. The tests bring in further tabs later, on purpose.
    for (const tab of ["tab1", "tab2"]) expect(await read(igor, tab)).toEqual([]);
    await anna.call("POST", "/api/messenger", { chatId: chat, type: "call" });
    expect(await send(anna, "call-offer", "annaTab")).toBe(200);
    expect(await send(anna, "ice-candidate", "annaTab")).toBe(200);
    return { anna, igor, read, send, status };
  }

  it("rings every screen; once one answers, the call goes on with that screen alone", async () => {
    const { anna, igor, read, send, status } = await setUp();
    expect(await read(anna, "annaIdle")).toEqual([]);
    for (const tab of ["tab1", "tab2"])
      expect(await read(igor, tab)).toEqual(["call-offer A", "ice-candidate A"]);
    // A tab opened while it rings joins the call from its start.
    expect(await read(igor, "tab3")).toEqual(["call-offer A", "ice-candidate A"]);

    expect(await send(igor, "call-answer", "tab1")).toBe(200);
    // Both tabs belong to the person who was called, so rights are not the matter: the call is
    // taken, and the second answer gets 409.
    expect(await send(igor, "call-answer", "tab2")).toBe(409);
    expect(await read(anna, "annaTab")).toEqual(["call-answer I"]);
    // The answer goes to the screen that sent the offer, and Анна's idle tab, which has no part in
    // the call, hears nothing.
    expect(await read(anna, "annaIdle")).toEqual([]);
    // The other tabs stop ringing, as at a hang-up of the caller.
    expect(await read(igor, "tab2")).toEqual(["call-end A"]);
    expect(await read(igor, "tab3")).toEqual(["call-end A"]);
    expect(await read(igor, "tab1")).toEqual([]);
    // A tab that first polls after the answer neither rings nor is told to stop, as it never
    // showed the call.
    expect(await read(igor, "tab4")).toEqual([]);

    expect(await send(anna, "ice-candidate", "annaTab")).toBe(200);
    expect(await send(igor, "ice-candidate", "tab1")).toBe(200);
    // Once the call is bound to tab1, candidates from Анна pass the other tabs by.
    expect(await read(igor, "tab2")).toEqual([]);
    expect(await read(igor, "tab1")).toEqual(["ice-candidate A"]);
    expect(await read(anna, "annaTab")).toEqual(["ice-candidate I"]);
    // A tab that is not in the call cannot end it.
    expect(await send(igor, "call-end", "tab2")).toBe(409);
    expect(await status()).toBe("active");

    expect(await send(anna, "call-end", "annaTab")).toBe(200);
    // This tab was told to stop when tab1 answered, and the real end of the call does not reach it
    // a second time.
    expect(await read(igor, "tab2")).toEqual([]);
    expect(await read(igor, "tab1")).toEqual(["call-end A"]);
    expect(await status()).toBe("completed");
  });

  it("a decline on one screen stops the others ringing", async () => {
    const { read, send, status, igor, anna } = await setUp();
    // Takes the offer and the candidate out of both queues, so the lists below show what the
    // decline alone brings.
    for (const tab of ["tab1", "tab2"]) await read(igor, tab);
    expect(await send(igor, "call-end", "tab2")).toBe(200);
    expect(await status()).toBe("missed");
    // The remaining tab sees an end from A although Игорь declined it himself: to a ringing screen
    // this looks the same as the caller hanging up. The tab that declined gets no echo.
    expect(await read(igor, "tab1")).toEqual(["call-end A"]);
    expect(await read(igor, "tab2")).toEqual([]);
    expect(await read(anna, "annaTab")).toEqual(["call-end I"]);
  });
});

describe("bounds of call signals", () => {
  const pad = (type: string, bytes: number) => {
    // The JSON of {"k":"…"} is 8 bytes more than its text.
    const k = type === "call-offer" ? "offer" : type === "call-answer" ? "answer" : "candidate";
    // The frame {"":""} is 7 bytes, to which the key and the text are added. For a candidate of
    // 2048 bytes the text is 2048 - 8 - 9 + 1 = 2032 characters, and 2032 + 9 + 7 gives 2048
    // again. It holds because x takes one byte.
    return { [k]: "x".repeat(bytes - 8 - k.length + 1) };
  };

  it.each([
    ["ice-candidate", 2048],
    ["call-offer", 32 * 1024],
    ["call-answer", 32 * 1024],
    ["call-end", 1024],
  ])("takes a %s of up to %d bytes of data and refuses one byte more with 413", async (type, cap) => {
    t = testPlatform();
    const anna = await t.signUp();
    const igor = await t.signUp();
    const chat = await directChat(anna, igor);
    await anna.call("POST", "/api/messenger", { chatId: chat, type: "call" });
    await signal(anna, chat, igor.user.id, "call-offer", { offer: {} });
    // Only the callee may answer, so that row is sent the other way round.
    const [from, to] = type === "call-answer" ? [igor, anna] : [anna, igor];
    await takeSignals(to, chat);
    const data = pad(type, cap);
    expect(new TextEncoder().encode(JSON.stringify(data)).byteLength).toBe(cap);
    // The additional field puts ,"x":1 into the JSON and so takes it just past the limit. The
    // oversized signal goes first, and the empty queue shows that it was not stored before being
    // refused.
    const over = { ...data, x: 1 };
    expect((await signal(from, chat, to.user.id, type, over)).status).toBe(413);
    expect(await takeSignals(to, chat)).toEqual([]);
    expect((await signal(from, chat, to.user.id, type, data)).status).toBe(200);
    expect((await takeSignals(to, chat)).map((s) => s.type)).toEqual([type]);
  });

  it("counts bytes, not characters, and refuses a long body before reading it", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    const igor = await t.signUp();
    const chat = await directChat(anna, igor);
    await anna.call("POST", "/api/messenger", { chatId: chat, type: "call" });
    // Each я is two bytes in UTF-8, so the data is 2200 + 16 = 2216 bytes and over the 2048
    // allowed, though it has just 1116 characters.
    const wide = { candidate: "я".repeat(1100) };
    expect((await signal(anna, chat, igor.user.id, "ice-candidate", wide)).status).toBe(413);
    // Unknown fields are dropped once read, so only the length refuses this one.
    const res = await anna.call("POST", "/api/messenger/signal", {
      chatId: chat,
      toUserId: igor.user.id,
      type: "call-end",
      data: {},
      padding: "x".repeat(50_000),
    });
    expect(res.status).toBe(413);
    // An accepted call-end would have turned the unanswered call to missed, so ringing shows that
    // the refused body had no effect.
    expect(await messages(anna, chat)).toMatchObject([{ callStatus: "ringing" }]);
  });

  // The last column is how many more signals fit after the offer that rings. By count that is one
  // less than the maximum, as the offer itself is waiting. By size, eight offers of 30,720 bytes,
  // 245,760 in all, pass and the ninth does not; they are few enough that the count limit is not
  // what stops them.
  it.each([
    ["signals", "ice-candidate", 200, SIGNALS_WAITING_MAX - 1],
    ["bytes", "call-offer", 30 * 1024, 8],
  ])(
    "bounds the %s one sender has waiting in a chat with 429, freed past the ringing limit",
    async (_, type, bytes, fit) => {
      vi.useFakeTimers({ toFake: ["Date"] });
      t = testPlatform();
      const anna = await t.signUp();
      const igor = await t.signUp();
      const vera = await t.signUp();
      const chat = await directChat(anna, igor);
      // A call is opened and offered in whichever chat is given, so the sender can also be tried
      // in a second chat while the first is full.
      const ring = async (c: string, to: TestCaller) => {
        await anna.call("POST", "/api/messenger", { chatId: c, type: "call" });
        return (await signal(anna, c, to.user.id, "call-offer", { offer: {} })).status;
      };
      expect(await ring(chat, igor)).toBe(200);
      for (let i = 0; i < fit; i++)
        expect((await signal(anna, chat, igor.user.id, type, pad(type, bytes))).status).toBe(200);
      const res = await signal(anna, chat, igor.user.id, type, pad(type, bytes));
      expect(res.status).toBe(429);
      expect((await json(res)).error).toEqual(expect.any(String));
      // Neither the other side nor the same sender in another chat is held back.
      expect((await signal(igor, chat, anna.user.id, "call-answer", { answer: {} })).status).toBe(200);
      expect(await ring(await directChat(anna, vera), vera)).toBe(200);
      // The offer that rang plus those that fitted, without the refused one. A single read hands
      // out at most SIGNALS_PER_READ, so the smaller of the two numbers is expected.
      expect((await takeSignals(igor, chat)).length).toBe(Math.min(fit + 1, SIGNALS_PER_READ));

      vi.setSystemTime(Date.now() + 60_001);
      // No one has to read the queue to free it: what waited has passed its time, so the same
      // sender can ring again and send a signal of the size refused before.
      expect(await ring(chat, igor)).toBe(200);
      expect((await signal(anna, chat, igor.user.id, type, pad(type, bytes))).status).toBe(200);
    },
  );

  it("drops what waits past the ringing limit, for every screen and from memory", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    t = testPlatform();
    const anna = await t.signUp();
    const igor = await t.signUp();
    const chat = await directChat(anna, igor);
    // Counts rows in the table itself, as an empty answer alone could also mean signals that are
    // hidden but still stored.
    const stored = () =>
      (t.db.prepare("SELECT COUNT(*) AS n FROM messenger_signals").get() as { n: number }).n;
    const read = async (screen: string) =>
      (
        await json(
          await igor.call(
            "GET",
            `/api/messenger/signal?chatId=${chat}&peerKey=${chat}:${igor.user.id}&screen=${screen}`,
          ),
        )
      ).signals;
    // Makes tab1 known before the call, while tab2 polls for the first time after the limit.
    // Neither may see a ringing call that is over.
    expect(await read("tab1")).toEqual([]);
    await anna.call("POST", "/api/messenger", { chatId: chat, type: "call" });
    await signal(anna, chat, igor.user.id, "call-offer", { offer: {} });
    await signal(anna, chat, igor.user.id, "ice-candidate", { candidate: {} });
    vi.setSystemTime(Date.now() + 60_001);
    expect(await read("tab1")).toEqual([]);
    expect(await read("tab2")).toEqual([]);
    expect(stored()).toBe(0);
    expect(await takeSignals(igor, chat, anna.user.id)).toEqual([]);
  });
});

describe("search", () => {
  // The caller is named "Анна Поиск" so that she would match as a prefix if the search did not
  // leave her out.
  it("finds people and channels by name, folded, prefix matches first, wildcards literal, never the caller", async () => {
    t = testPlatform();
    const me = await t.signUp({ name: "Анна Поиск" });
    const names = ["Мария Ванна", "анна петрова", "Борис", "100% Анна_"];
    const people = [];
    // One after another, so that people[i] is the person called names[i]; the checks below rely on
    // those positions.
    for (const name of names) people.push(await t.signUp({ name }));
    createChannel(t.db, { userId: people[2].user.id, name: "Канал Анны" });
    const search = async (text: string) =>
      json(await me.call("GET", `/api/messenger?action=search&q=${q(text)}`));

    const found = await search("АНН");
    // "анна петрова" begins with the folded text and comes first; the other two merely contain it,
    // "Ванна" in the middle of a word.
    expect(found.users.map((u: { name: string }) => u.name)).toEqual([
      "анна петрова",
      "100% Анна_",
      "Мария Ванна",
    ]);
    // An exact match of the fields: unlike the list of users, a search result shows no e-mail.
    expect(found.users[0]).toEqual({ id: people[1].user.id, name: "анна петрова", online: true });
    expect(found.channels).toEqual([
      expect.objectContaining({ name: "Канал Анны", userId: people[2].user.id }),
    ]);

    // Taken as SQL wildcards, % and _ would match everybody; read literally they find the one name
    // that has them. The ё row shows that folding treats ё and е alike, since "петрова" is written
    // with е.
    for (const [text, expected] of [
      ["%", ["100% Анна_"]],
      ["a_", []],
      ["_", ["100% Анна_"]],
      ["ё", ["анна петрова"]],
    ] as const)
      expect(
        (await search(text)).users.map((u: { name: string }) => u.name),
        text,
      ).toEqual(expected);
    // An empty text is part of every name, so it needs a case of its own, or it would list the
    // whole platform.
    expect(await search("")).toEqual({ users: [], channels: [] });
  });
});

describe("demo chats", () => {
  it("seeds a direct chat and a group among the demo people", async () => {
    t = testPlatform();
    const { seedDemo } = await import("../demo/seed");
    // True says that the seed has filled the database, which the check of the chats below depends
    // on.
    expect(seedDemo(t.db, t.settings)).toBe(true);
    const anna = await t.signUp({ email: "anna@varnelo.local", password: t.settings.demoPeoplePassword });
    const { chats } = await json(await anna.call("GET", "/api/messenger"));
    // The names and last messages are those the seed writes, so a change to the demo texts has to
    // be made here as well. The group comes first because its last message is the later one.
    expect(chats).toEqual([
      expect.objectContaining({
        name: "Команда Varnelo",
        isGroup: true,
        lastMessage: "Завтра выпуск новостей в 10:00.",
      }),
      expect.objectContaining({
        name: "Игорь Петров",
        isGroup: false,
        lastMessage: "У Малого Моря, в марте.",
      }),
    ]);
  });
});

describe("the message list's revalidation", () => {
  it("answers an unchanged list with 304 and a changed one in full", async () => {
    t = testPlatform();
    const anna = await t.signUp();
    const igor = await t.signUp();
    const chat = await directChat(anna, igor);
    await anna.call("POST", "/api/messenger", { chatId: chat, text: "раз" });
    const first = await anna.call("GET", `/api/messenger?chatId=${chat}`);
    const etag = first.headers.get("etag")!;
    expect(etag).toBeTruthy();
    // Igor sends the tag that Анна received and gets 304: the tag depends on the list and not on
    // who reads it, as the messages are the same for both.
    const again = await igor.call("GET", `/api/messenger?chatId=${chat}`, undefined, {
      "if-none-match": etag,
    });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    // Even a message by someone else must change the tag, or Анна's poll would go on showing the
    // old list.
    await igor.call("POST", "/api/messenger", { chatId: chat, text: "два" });
    const changed = await anna.call("GET", `/api/messenger?chatId=${chat}`, undefined, {
      "if-none-match": etag,
    });
    expect(changed.status).toBe(200);
    expect((await json(changed)).messages.map((m: { text: string }) => m.text)).toEqual(["раз", "два"]);
    // Outsiders learn nothing from the tag either.
    const outsider = await t.signUp();
    // The tag is out of date here, but the answer would have to be 403 for a current one too:
    // membership is judged first, so a 304 never tells an outsider that a chat stands still.
    expect(
      (await outsider.call("GET", `/api/messenger?chatId=${chat}`, undefined, { "if-none-match": etag }))
        .status,
    ).toBe(403);
  });
});
