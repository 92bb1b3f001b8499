/*
 * Drives the staff endpoints through real requests to a test platform and then checks the outcome
 * from a second side: a later request, a direct query or the files on disk. A test or its fixture
 * function first assigns the shared variable `t`, and helpers that query the database or write
 * files read it when called, so none of them works before that. Fixtures sign up the people and
 * create channels and media, and table-driven cases then send one request per row. Refusals are
 * checked twice in most groups, once by status and once by showing that the stored data did not
 * move.
 */
import fs from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { DAY_MS, logViews, utcDay } from "../store/analytics";
import { createChannel } from "../store/channels";
import { insertMedia, mediaDir, mediaFiles } from "../store/media";
import { directChatOf } from "../store/messenger";
import { addComment } from "../store/viewing";
import { type TestCaller, testPlatform } from "../testing";

/**
 * Replaced by every test, so no rows or files carry over from one case to the next. Helpers close
 * over the variable and not over one platform, which is why they can be declared before any
 * platform exists.
 */
let t: ReturnType<typeof testPlatform>;
// The optional call covers a first test that fails before it has assigned `t`; without it the
// cleanup would throw as well and clutter the real failure.
afterEach(() => t?.cleanup());

/**
 * Takes a pending call as well as a finished response, so a request can be passed in without its
 * own await. It does not look at the status: tests that care about it check it separately.
 */
const json = async (res: Response | Promise<Response>) => (await res).json();

/** A media item with a file on disk, in the given user's channel. */
function mediaOf(userId: string, channel: { id: string; name: string } | null, extra: object = {}) {
  // `extra` is spread last, so it overrides the defaults above it, such as the title. A null
  // channel becomes an empty id and name, which is how an item outside any channel is set up.
  const row = insertMedia(t.db, {
    title: "Ролик",
    userId,
    channelId: channel?.id ?? "",
    channelName: channel?.name ?? "",
    videoType: "video/mp4",
    ...extra,
  });
  // The item's folder has to exist before the write below; `recursive` also creates missing
  // parents and accepts a folder that is already there.
  fs.mkdirSync(mediaDir(t.dataDir, row.id), { recursive: true });
  // The content is plain text, not a playable video. The tests only ask whether the item's folder
  // exists, so nothing here may depend on decoding it.
  fs.writeFileSync(mediaFiles.video(t.dataDir, row.id), "video");
  return row;
}

// The last column is the status staff should get. Using unknown ids keeps the mutations harmless,
// and a 404 shows that the caller passed the role check, while a 401 or 403 shows that they were
// stopped before the lookup.
describe("who may use the staff endpoints", () => {
  // Mutations name records that do not exist: staff get as far as the lookup (404), nobody else does.
  const requests: [string, string, unknown, number][] = [
    ["GET", "/api/admin/users", undefined, 200],
    ["PATCH", "/api/admin/users", { userId: "missing", name: "X" }, 404],
    ["DELETE", "/api/admin/users", { userId: "missing" }, 404],
    ["GET", "/api/admin/media", undefined, 200],
    ["PATCH", "/api/admin/media", { id: "missing", title: "X" }, 404],
    ["DELETE", "/api/admin/media", { id: "missing" }, 404],
    ["GET", "/api/admin/channels", undefined, 200],
    ["PATCH", "/api/admin/channels", { id: "missing", name: "X" }, 404],
    ["DELETE", "/api/admin/channels", { id: "missing" }, 404],
    ["GET", "/api/admin/events", undefined, 200],
    ["POST", "/api/admin/events", { title: "T", tier: "gold", requirement: 1, type: "views" }, 201],
    ["PATCH", "/api/admin/events", { id: "missing", active: false }, 404],
    ["DELETE", "/api/admin/events", { id: "missing" }, 404],
    ["GET", "/api/feedback", undefined, 200],
    ["PATCH", "/api/feedback", { id: "missing", status: "resolved" }, 404],
    ["DELETE", "/api/feedback", { id: "missing" }, 404],
    ["PATCH", "/api/reports", { id: "missing", status: "resolved" }, 404],
    ["DELETE", "/api/reports", { id: "missing" }, 404],
    ["GET", "/api/analytics", undefined, 200],
  ];

  // The third value is the refusal expected for every request, and 0 means no refusal, so the
  // request's own staff status applies. A moderator is refused like a plain user.
  it.each([
    ["a guest", null, 401],
    ["a user", "user", 403],
    ["a moderator", "moderator", 403],
    ["an admin", "admin", 0],
    ["the owner", "owner", 0],
  ] as const)("%s", async (_, role, refusal) => {
    t = testPlatform();
    // Guests have no account at all, so a null role leaves `caller` null and the loop uses the
    // guest call instead.
    const caller = role ? await t.signUp({ role }) : null;
    // Results are gathered as text and compared once at the end, so a failure shows every wrong
    // endpoint in one diff, with its method and path, and does not stop at the first.
    const got: string[] = [];
    const want: string[] = [];
    for (const [method, path, body, staffStatus] of requests) {
      const res = caller ? await caller.call(method, path, body) : await t.guest(method, path, body);
      got.push(`${method} ${path} ${res.status}`);
      // Relies on 0 being falsy: for an admin, 0 || 404 gives 404; for a moderator, 403 || 404
      // gives 403.
      want.push(`${method} ${path} ${refusal || staffStatus}`);
    }
    expect(got).toEqual(want);
  });
});

describe("users", () => {
  // The order of sign-up matters: tests below read the plain user as `users[2]`, the third entry
  // of the list. Adding someone before that user here would shift the index.
  async function staff() {
    t = testPlatform();
    const owner = await t.signUp({ role: "owner", name: "Владелец" });
    const admin = await t.signUp({ role: "admin", name: "Админ" });
    const plain = await t.signUp({ name: "Пётр Иванов", email: "petr@test.local" });
    return { owner, admin, plain };
  }
  // Reads the table directly, so the check does not depend on the endpoint under test. It throws
  // when the user is gone, which makes it also a proof that a refused deletion left the row in
  // place.
  const roleOf = (id: string) =>
    (t.db.prepare("SELECT role FROM users WHERE id = ?").get(id) as { role: string }).role;

  it("lists every user with platform totals, and a search narrows the list only", async () => {
    const { admin, plain } = await staff();
    // The literal percent sign in the name is there for the wildcard searches below.
    await t.signUp({ name: "100% Звук", email: "sound@test.local" });
    const all = await json(admin.call("GET", "/api/admin/users"));
    expect(all).toMatchObject({ total: 4, totalViews: 0, todayViews: 0, reportCount: 0, feedbackCount: 0 });
    // `toEqual` fails on an additional key with a value, so a listing that began to expose another
    // column, such as the password hash, would be caught here.
    expect(all.users[2]).toEqual({
      id: plain.user.id,
      name: "Пётр Иванов",
      email: "petr@test.local",
      role: "user",
      createdAt: expect.any(String),
    });
    const names = async (search: string) =>
      (await json(admin.call("GET", `/api/admin/users?search=${encodeURIComponent(search)}`))).users.map(
        (u: { name: string }) => u.name,
      );
    // Upper-case Cyrillic has to find the mixed-case name, so folding ASCII letters alone would
    // not be enough. The next search shows that part of an e-mail address matches too.
    expect(await names("ПЁТР")).toEqual(["Пётр Иванов"]);
    expect(await names("PETR@")).toEqual(["Пётр Иванов"]);
    // Both signs are wildcards in SQL LIKE. Unescaped, either would match all four users; taken as
    // text, the percent sign finds the one name that contains it and the underscore finds nobody.
    expect(await names("%")).toEqual(["100% Звук"]);
    expect(await names("_")).toEqual([]);
    const found = await json(admin.call("GET", "/api/admin/users?search=%D0%B7%D0%B2%D1%83%D0%BA"));
    // The total still counts all four users although the search narrows the list, so it must not
    // be computed from the filtered rows.
    expect(found.total).toBe(4);
  });

  it("changes names, e-mails and staff roles", async () => {
    const { admin, plain } = await staff();
    const res = await admin.call("PATCH", "/api/admin/users", {
      userId: plain.user.id,
      name: "  Пётр  ",
      email: "new@test.local",
      role: "moderator",
    });
    expect(res.status).toBe(200);
    // The user is still third after the rename, so the list order may not depend on name or role.
    // The stored name has lost the spaces that were sent around it.
    const row = (await json(admin.call("GET", "/api/admin/users"))).users[2];
    expect(row).toMatchObject({ name: "Пётр", email: "new@test.local", role: "moderator" });
    // Sends the role alone: fields left out of the body are optional. It also shows that an admin,
    // not just the owner, may appoint another admin.
    expect(
      (await admin.call("PATCH", "/api/admin/users", { userId: plain.user.id, role: "admin" })).status,
    ).toBe(200);
    expect(roleOf(plain.user.id)).toBe("admin");
  });

  // Columns are label, status, who acts, on whom, and the change, where null stands for a
  // deletion. The two rows that send an unchanged role guard a subtle rule: the check must compare
  // the new role with the stored one, since merely finding a role in the body would refuse a
  // harmless save.
  it.each([
    ["an admin giving the owner another role", 403, "admin", "owner", { role: "admin" }],
    ["an admin deleting the owner", 403, "admin", "owner", null],
    ["an admin changing their own role", 403, "admin", "self", { role: "user" }],
    ["an admin deleting themselves", 403, "admin", "self", null],
    ["the owner changing their own role", 403, "owner", "self", { role: "admin" }],
    ["the owner deleting themselves", 403, "owner", "self", null],
    ["the owner's record sent back untouched", 200, "admin", "owner", { role: "owner", name: "Владелец" }],
    ["an admin's own role sent back with a new name", 200, "admin", "self", { role: "admin", name: "Я" }],
    ["the owner demoting an admin", 200, "owner", "admin", { role: "user" }],
  ] as const)("%s → %i", async (_, status, actorRole, targetKind, change) => {
    const people = await staff();
    const actor = actorRole === "owner" ? people.owner : people.admin;
    // "self" resolves to whoever acts, so the same word works for the admin and the owner rows.
    const target = targetKind === "self" ? actor : targetKind === "owner" ? people.owner : people.admin;
    const before = roleOf(target.user.id);
    const res = change
      ? await actor.call("PATCH", "/api/admin/users", { userId: target.user.id, ...change })
      : await actor.call("DELETE", "/api/admin/users", { userId: target.user.id });
    expect(res.status).toBe(status);
    if (status === 403) {
      // The wording is checked along with the status, so a 403 that comes with a different message
      // does not pass for this rule.
      expect((await res.json()).error).toMatch(/^Нельзя/);
      expect(roleOf(target.user.id)).toBe(before);
    }
    // The demotion row carries no name, so it is checked by status alone; the `in` test also
    // narrows the union type enough for `change.name` to compile.
    if (status === 200 && change && "name" in change)
      expect(
        (t.db.prepare("SELECT name FROM users WHERE id = ?").get(target.user.id) as { name: string }).name,
      ).toBe(change.name);
  });

  // The e-mail address is what a person signs in with, so changing it amounts to taking over or
  // locking an account. Hence an admin may rename another admin but may not change an e-mail
  // address, not even their own, while the owner may change both.
  describe("nobody but the owner touches the owner's sign-in, and only the owner an admin's", () => {
    // Must match the password that `signUp` gives when none is passed, as none is in this group.
    // Otherwise every sign-in below would answer 401 and the refusal rows would fail.
    const LOGIN = { password: "password-1234" };
    it.each([
      ["an admin", "the owner", { email: "taken@test.local" }, 403],
      ["an admin", "the owner", { name: "Захвачено" }, 403],
      ["an admin", "another admin", { email: "taken@test.local" }, 403],
      ["an admin", "themselves", { email: "taken@test.local" }, 403],
      ["an admin", "another admin", { name: "Переименован" }, 200],
      ["the owner", "themselves", { email: "new@test.local", name: "Новый" }, 200],
      ["the owner", "an admin", { email: "new@test.local" }, 200],
    ] as const)("%s changing %s: %j → %i", async (actorKind, targetKind, change, status) => {
      t = testPlatform();
      const owner = await t.signUp({ role: "owner", name: "Владелец", email: "owner@test.local" });
      const admin = await t.signUp({ role: "admin", name: "Админ", email: "admin@test.local" });
      const second = await t.signUp({ role: "admin", name: "Второй", email: "second@test.local" });
      const actor = actorKind === "the owner" ? owner : admin;
      // "themselves" depends on `actor`, so the actor has to be chosen before this map is built.
      const target = {
        "the owner": owner,
        "another admin": second,
        "an admin": admin,
        themselves: actor,
      }[targetKind];
      // Takes the whole row, so a refused request that still altered some other column is noticed
      // as well.
      const before = t.db.prepare("SELECT * FROM users WHERE id = ?").get(target.user.id);

      const res = await actor.call("PATCH", "/api/admin/users", { userId: target.user.id, ...change });
      expect(res.status).toBe(status);
      // Uses the address from sign-up, not the new one: it must still work after a refusal and
      // must stop working once the address has changed. On refusals the row is compared after this
      // sign-in, so signing in may not alter the users row either.
      const signIn = await t.guest("POST", "/api/auth/login", { email: target.user.email, ...LOGIN });
      if (status === 403) {
        expect((await res.json()).error).toMatch(/[а-я]/);
        expect(t.db.prepare("SELECT * FROM users WHERE id = ?").get(target.user.id)).toEqual(before);
        expect(signIn.status).toBe(200);
      } else if ("email" in change) {
        expect(signIn.status).toBe(401);
        // The new address works with the old password, so changing the e-mail leaves the password
        // alone. The row that only renames an admin reaches neither branch and is checked by
        // status.
        expect((await t.guest("POST", "/api/auth/login", { email: change.email, ...LOGIN })).status).toBe(
          200,
        );
      }
    });
  });

  // Each row spoils one field of an otherwise acceptable change. The taken address differs from
  // the stored one only in case, so uniqueness has to ignore case; it answers 409, whereas
  // malformed values answer 400.
  it.each([
    ["the role owner", { role: "owner" }, 400],
    ["an unknown role", { role: "superuser" }, 400],
    ["a blank name", { name: "   " }, 400],
    ["an implausible e-mail", { email: "petr at test" }, 400],
    ["a taken e-mail in other case", { email: "ADMIN@test.local" }, 409],
    ["a name that is no text", { name: 42 }, 400],
    ["malformed JSON", "{", 400],
  ])("refuses %s", async (_, change, status) => {
    const { admin, plain } = await staff();
    // Gives the admin a known address for the duplicate row to collide with. It is set by query
    // because `staff` signs the admin up without naming one.
    t.db.prepare("UPDATE users SET email = 'admin@test.local' WHERE id = ?").run(admin.user.id);
    // A string stands for the complete body, so it is passed on as it is, without a user id merged
    // in.
    const body = typeof change === "string" ? change : { userId: plain.user.id, ...change };
    const res = await admin.call("PATCH", "/api/admin/users", body);
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty("error");
    const row = t.db.prepare("SELECT name, email, role FROM users WHERE id = ?").get(plain.user.id);
    expect(row).toEqual({ name: "Пётр Иванов", email: "petr@test.local", role: "user" });
  });

  it("deletes a user with what they left: sign-in, media files, likes and subscriber counts", async () => {
    const { admin } = await staff();
    const author = await t.signUp({ name: "Автор" });
    const leaver = await t.signUp({ name: "Уходящий" });
    const authorChannel = createChannel(t.db, { userId: author.user.id, name: "Автор ТВ" });
    const leaverChannel = createChannel(t.db, { userId: leaver.user.id, name: "Уходящий ТВ" });
    const liked = mediaOf(author.user.id, authorChannel);
    const own = mediaOf(leaver.user.id, leaverChannel);
    await leaver.call("POST", "/api/user-actions", { action: "like", videoId: liked.id });
    await leaver.call("POST", "/api/subscriptions", { targetUserId: author.user.id });
    // The like in the other direction matters too: the deleted user's own item carries someone
    // else's like, so the deletion must cope with rows that point at the media it removes.
    await author.call("POST", "/api/user-actions", { action: "like", videoId: own.id });
    directChatOf(t.db, leaver.user.id, author.user.id);
    // Checked before the deletion so that the 0 below proves a count that went down, not a like
    // that was never recorded.
    expect((await json(t.guest("GET", `/api/media/${liked.id}`))).likes).toBe(1);

    expect((await admin.call("DELETE", "/api/admin/users", { userId: leaver.user.id })).status).toBe(200);

    // The token issued at sign-up no longer identifies anyone, so the answer is 401 and not an
    // empty profile.
    expect((await leaver.call("GET", "/api/auth/me")).status).toBe(401);
    expect((await json(t.guest("GET", `/api/media/${liked.id}`))).likes).toBe(0);
    expect((await json(t.guest("GET", `/api/channels/${authorChannel.id}`))).subscribers).toBe(0);
    // An unknown media item answers with a null body, unlike an unknown channel, which answers 404
    // below.
    expect(await json(t.guest("GET", `/api/media/${own.id}`))).toBeNull();
    expect(fs.existsSync(mediaDir(t.dataDir, own.id))).toBe(false);
    expect(fs.existsSync(mediaDir(t.dataDir, liked.id))).toBe(true);
    expect((await t.guest("GET", `/api/channels/${leaverChannel.id}`)).status).toBe(404);
    // Three people from `staff` plus the author and the leaver make five; one deletion leaves
    // four.
    expect((await json(admin.call("GET", "/api/admin/users"))).total).toBe(4);
    // The leaver's membership goes, but the other person keeps theirs in the direct chat.
    expect(t.db.prepare("SELECT user_id FROM messenger_members").all()).toEqual([
      { user_id: author.user.id },
    ]);
  });
});

describe("media and channels", () => {
  // Both users own a channel on purpose: handing an item to the second must pick up that channel,
  // and handing them a second channel must be refused.
  async function catalogue() {
    t = testPlatform();
    const admin = await t.signUp({ role: "admin" });
    const author = await t.signUp({ name: "Автор" });
    const other = await t.signUp({ name: "Другой" });
    const channel = createChannel(t.db, { userId: author.user.id, name: "Автор ТВ" });
    const otherChannel = createChannel(t.db, { userId: other.user.id, name: "Другой ТВ" });
    const item = mediaOf(author.user.id, channel, { views: 5, genre: "Игры", tags: ["a"] });
    return { admin, author, other, channel, otherChannel, item };
  }
  // Looks the item up in the staff list, so it shows what the panel would receive, and gives
  // undefined once the item is gone.
  const stored = async (admin: TestCaller, id: string) =>
    (await json(admin.call("GET", "/api/admin/media"))).find((m: { id: string }) => m.id === id);

  it("takes the editable fields of the whole record sent back and ignores the rest", async () => {
    const { admin, item, other, otherChannel } = await catalogue();
    const record = await stored(admin, item.id);
    // The panel sends back the complete record, so fields that cannot be edited arrive too and
    // have to be ignored, not refused. Even `tags` of the wrong type must not turn the answer into
    // a 400.
    const res = await admin.call("PATCH", "/api/admin/media", {
      ...record,
      title: " Новое название ",
      type: "short",
      views: 12,
      likes: 3,
      year: "2024",
      createdAt: "1999-01-01T00:00:00.000Z",
      videoUrl: "javascript:alert(1)",
      tags: "not a list",
      userId: other.user.id,
    });
    expect(res.status).toBe(200);
    // Only the new owner's id was sent; the channel id and name have to follow from that owner's
    // channel. The creation date, address and tags stay as they were.
    expect(await stored(admin, item.id)).toEqual({
      ...record,
      title: "Новое название",
      type: "short",
      views: 12,
      likes: 3,
      year: "2024",
      userId: other.user.id,
      channelId: otherChannel.id,
      channelName: "Другой ТВ",
    });
  });

  // Every body is a valid record with one bad field, so the refusal can only come from that field.
  // An unknown owner gives 400, not 404, because the item itself was found.
  it.each([
    ["negative views", { views: -3 }, 400],
    ["fractional likes", { likes: 2.5 }, 400],
    ["an unknown type", { type: "live" }, 400],
    ["a genre outside the list", { genre: "Кино" }, 400],
    ["a blank title", { title: "  " }, 400],
    ["an owner who does not exist", { userId: "nobody" }, 400],
  ])("refuses a media item with %s", async (_, change, status) => {
    const { admin, item } = await catalogue();
    const before = await stored(admin, item.id);
    expect((await admin.call("PATCH", "/api/admin/media", { ...before, ...change })).status).toBe(status);
    expect(await stored(admin, item.id)).toEqual(before);
  });

  it("deletes a media item with its files", async () => {
    const { admin, item } = await catalogue();
    expect((await admin.call("DELETE", "/api/admin/media", { id: item.id })).status).toBe(200);
    expect(await json(admin.call("GET", "/api/admin/media"))).toEqual([]);
    expect(fs.existsSync(mediaDir(t.dataDir, item.id))).toBe(false);
  });

  it("edits a channel and moves it, with its items, to a user without one", async () => {
    const { admin, channel, item } = await catalogue();
    const newcomer = await t.signUp({ name: "Новичок" });
    // Two channels exist here, and the test needs the author's to come first in the list, since
    // the results are checked under that channel's id.
    const [record] = await json(admin.call("GET", "/api/admin/channels"));
    const png = "data:image/png;base64,iVBORw0KGgo=";
    // Three accepted forms of image: an https address, a path on the platform itself and an image
    // data URL. The data URL goes last because the final check expects it to be the stored avatar.
    for (const avatar of ["https://cdn.example/a.png", "/api/media/x/poster", png]) {
      const res = await admin.call("PATCH", "/api/admin/channels", { ...record, avatar, banner: avatar });
      expect(res.status).toBe(200);
    }
    // Read again after the loop: sending the first record back would carry the earlier images and
    // overwrite the ones just saved.
    const [withImages] = await json(admin.call("GET", "/api/admin/channels"));
    const res = await admin.call("PATCH", "/api/admin/channels", {
      ...withImages,
      name: " Переименован ",
      subscribers: 7,
      userId: newcomer.user.id,
    });
    expect(res.status).toBe(200);
    expect(await json(t.guest("GET", `/api/channels/${channel.id}`))).toMatchObject({
      name: "Переименован",
      subscribers: 7,
      userId: newcomer.user.id,
      avatar: png,
    });
    // Items hold their owner and channel name themselves, so moving or renaming a channel has to
    // update them as well.
    expect(await stored(admin, item.id)).toMatchObject({
      userId: newcomer.user.id,
      channelName: "Переименован",
    });
  });

  // The address starting with two slashes looks like a local path, but a browser reads it as
  // another host, so testing for a leading slash is not enough. A user who already has a channel
  // gives 409, since a user can hold only one.
  it.each([
    ["a name of 51 characters", { name: "я".repeat(51) }, 400],
    ["a blank name", { name: " " }, 400],
    ["negative subscribers", { subscribers: -1 }, 400],
    ["a script address", { avatar: "javascript:alert(1)" }, 400],
    ["another host by //", { banner: "//evil.example/b.png" }, 400],
    ["a data URL that is no image", { avatar: "data:text/html;base64,PGI+" }, 400],
    ["a user who has a channel", { userId: "other" }, 409],
    ["a user who does not exist", { userId: "nobody" }, 400],
  ])("refuses a channel with %s", async (_, change, status) => {
    const { admin, channel, other } = await catalogue();
    const [record] = await json(admin.call("GET", "/api/admin/channels"));
    const body = { ...record, ...change };
    // Real ids exist only once the fixture has run, so the table holds a marker that is swapped
    // here; "nobody" is sent unchanged as an unknown id.
    if (body.userId === "other") body.userId = other.user.id;
    expect((await admin.call("PATCH", "/api/admin/channels", body)).status).toBe(status);
    // Compares the public answer with the staff record, so both endpoints have to describe a
    // channel with the same fields.
    expect(await json(t.guest("GET", `/api/channels/${channel.id}`))).toEqual(record);
  });
});

describe("the owner's channel and media", () => {
  // The admin's item lies in no channel, which leaves it free for the row that tries to put it on
  // the owner.
  async function holdings() {
    t = testPlatform();
    const owner = await t.signUp({ role: "owner" });
    const admin = await t.signUp({ role: "admin" });
    const ownerChannel = createChannel(t.db, { userId: owner.user.id, name: "Канал владельца" });
    const ownerItem = mediaOf(owner.user.id, ownerChannel);
    const adminItem = mediaOf(admin.user.id, null);
    return { owner, admin, ownerChannel, ownerItem, adminItem };
  }
  // Snapshots who holds what. The media rows are sorted because there are two of them and a
  // different order would look like a change; there is just one channel.
  const holders = () => ({
    media: t.db.prepare("SELECT id, user_id FROM media ORDER BY id").all(),
    channels: t.db.prepare("SELECT id, user_id FROM channels").all(),
  });

  // [what, status, caller, method, /api/admin/…, record, who is to hold it (none for a deletion)]
  it.each([
    ["an admin takes the owner's channel", 403, "admin", "PATCH", "channels", "ownerChannel", "admin"],
    ["an admin deletes the owner's channel", 403, "admin", "DELETE", "channels", "ownerChannel", null],
    ["an admin takes the owner's item", 403, "admin", "PATCH", "media", "ownerItem", "admin"],
    ["an admin puts an item on the owner", 403, "admin", "PATCH", "media", "adminItem", "owner"],
    ["an admin deletes the owner's item", 403, "admin", "DELETE", "media", "ownerItem", null],
    ["the owner hands their channel over", 200, "owner", "PATCH", "channels", "ownerChannel", "admin"],
    ["the owner deletes their item", 200, "owner", "DELETE", "media", "ownerItem", null],
  ] as const)("%s → %i", async (_, status, caller, method, list, recordKey, holder) => {
    const h = await holdings();
    const before = holders();
    // A user id is added only when a new holder is named, so deletions send the record id alone.
    const body = { id: h[recordKey].id, ...(holder ? { userId: h[holder].user.id } : {}) };
    const res = await h[caller].call(method, `/api/admin/${list}`, body);
    expect(res.status).toBe(status);
    if (status === 403) {
      // The message has to mention the owner, and nothing may have changed hands. The owner's file
      // is checked on every refused row, including those that concern the channel or the admin's
      // item.
      expect((await res.json()).error).toMatch(/владел/);
      expect(holders()).toEqual(before);
      expect(fs.existsSync(mediaDir(t.dataDir, h.ownerItem.id))).toBe(true);
    }
  });

  // The saved record contains the owner's id as it already was. The rule is therefore about
  // changing the holder: refusing each body that names the owner would block plain edits like this
  // one.
  it("still lets an admin edit the owner's item, saved back whole", async () => {
    const h = await holdings();
    const record = (await json(h.admin.call("GET", "/api/admin/media"))).find(
      (m: { id: string }) => m.id === h.ownerItem.id,
    );
    const res = await h.admin.call("PATCH", "/api/admin/media", { ...record, title: "Исправлено" });
    expect(res.status).toBe(200);
    expect(t.db.prepare("SELECT title, user_id FROM media WHERE id = ?").get(h.ownerItem.id)).toEqual({
      title: "Исправлено",
      user_id: h.owner.user.id,
    });
  });
});

describe("channel deletion", () => {
  it("takes the channel's items and their files with it", async () => {
    t = testPlatform();
    const admin = await t.signUp({ role: "admin" });
    const author = await t.signUp();
    const channel = createChannel(t.db, { userId: author.user.id, name: "Канал" });
    const item = mediaOf(author.user.id, channel);
    expect((await admin.call("DELETE", "/api/admin/channels", { id: channel.id })).status).toBe(200);
    expect(await json(admin.call("GET", "/api/admin/channels"))).toEqual([]);
    expect(await json(admin.call("GET", "/api/admin/media"))).toEqual([]);
    expect(fs.existsSync(mediaDir(t.dataDir, item.id))).toBe(false);
  });
});

describe("achievement events", () => {
  // A valid form apart from the spaces around the title, which are there to show that it gets
  // trimmed. It has no category, because the server derives that from the type.
  const form = {
    title: "  Марафон  ",
    description: "Наберите 100 просмотров",
    icon: "emoji_events",
    tier: "ruby",
    requirement: 100,
    type: "views",
  };

  it("start active with what the server gives them, switch off and go", async () => {
    t = testPlatform();
    const admin = await t.signUp({ role: "admin" });
    const viewer = await t.signUp();
    // Sends `active` and `createdBy` as a client might try to set them. The request still
    // succeeds, but the event starts active and belongs to the admin who made the call.
    const res = await admin.call("POST", "/api/admin/events", { ...form, active: false, createdBy: "x" });
    expect(res.status).toBe(201);
    const event = await res.json();
    // The title is given after the spread so that the trimmed form replaces the one in `form`.
    expect(event).toMatchObject({
      ...form,
      title: "Марафон",
      category: "Просмотры",
      active: true,
      createdBy: admin.user.id,
    });
    expect(event.createdAt).toBe(event.updatedAt);
    // Asks as an ordinary viewer, so the checks show what users see and not what the staff list
    // holds.
    const titles = async () =>
      (await json(viewer.call("GET", "/api/achievements/check"))).achievements.map(
        (a: { title: string }) => a.title,
      );
    expect(await titles()).toContain("Марафон");

    // Only the flag is sent, so the other fields must survive a partial change.
    const off = await json(admin.call("PATCH", "/api/admin/events", { id: event.id, active: false }));
    expect(off).toMatchObject({ active: false, description: form.description, tier: "ruby" });
    expect(await titles()).not.toContain("Марафон");
    expect((await admin.call("DELETE", "/api/admin/events", { id: event.id })).status).toBe(200);
    expect(await json(admin.call("GET", "/api/admin/events"))).toEqual([]);
  });

  it.each([
    ["a requirement of 0", { requirement: 0 }],
    ["a fractional requirement", { requirement: 2.5 }],
    ["a blank title", { title: "   " }],
    ["an unknown tier", { tier: "wood" }],
    ["an unknown type", { type: "likes" }],
    ["an icon name that is no name", { icon: "<b>" }],
  ])("refuses %s", async (_, change) => {
    t = testPlatform();
    const admin = await t.signUp({ role: "admin" });
    expect((await admin.call("POST", "/api/admin/events", { ...form, ...change })).status).toBe(400);
    // The platform is new for each row, so an empty list proves that the refused event was not
    // stored.
    expect(await json(admin.call("GET", "/api/admin/events"))).toEqual([]);
  });
});

describe("complaints and feedback", () => {
  it.each([
    ["/api/reports", "complaint"],
    ["/api/feedback", "feedback"],
  ])("staff list, resolve and delete %s", async (path) => {
    t = testPlatform();
    const admin = await t.signUp({ role: "admin" });
    const author = await t.signUp();
    // Each endpoint has its own set of types, so the one that is posted depends on the path.
    const type = path === "/api/reports" ? "spam" : "feature";
    await author.call("POST", path, { type, subject: "Тема", text: "Текст" });
    const [entry] = await json(admin.call("GET", path));
    expect(entry).toMatchObject({ type, subject: "Тема", text: "Текст", status: "new" });

    expect((await admin.call("PATCH", path, { id: entry.id, status: "resolved" })).status).toBe(200);
    expect((await json(admin.call("GET", path)))[0].status).toBe("resolved");
    // The entry exists at this point, so the 400 is due to the unknown status and not to a missing
    // record.
    expect((await admin.call("PATCH", path, { id: entry.id, status: "closed" })).status).toBe(400);
    // Authors may not delete even their own message; that right belongs to staff.
    expect((await author.call("DELETE", path, { id: entry.id })).status).toBe(403);
    expect((await admin.call("DELETE", path, { id: entry.id })).status).toBe(200);
    expect(await json(admin.call("GET", path))).toEqual([]);
    // Deleting twice is not quietly accepted: the second request finds no record and answers 404.
    expect((await admin.call("DELETE", path, { id: entry.id })).status).toBe(404);
  });
});

describe("analytics", () => {
  it("reports totals, the last 7 UTC days of views and uploads, genres and the top lists", async () => {
    t = testPlatform();
    const admin = await t.signUp({ role: "admin" });
    const fan = await t.signUp();
    const now = Date.now();
    // Goes back whole days, cuts to UTC midnight and adds the hour, so `day(6, 0)` is the first
    // moment of the day six days ago. Results thus do not depend on the time of day at which the
    // test runs.
    const day = (back: number, hour = 12) =>
      new Date(Date.parse(utcDay(now - back * DAY_MS)) + hour * 3600_000).toISOString();
    const channel = createChannel(t.db, { userId: admin.user.id, name: "Канал" });
    // Item i has i × 10 views, 660 in all. Item 0 is a short from yesterday, item 1 is music and
    // the other ten are videos. Items 0 to 3 share one genre with 0 + 10 + 20 + 30 = 60 views.
    // Everything but item 0 was uploaded 30 days ago, outside the window.
    const items = Array.from({ length: 12 }, (_, i) =>
      mediaOf(admin.user.id, channel, {
        title: `Видео ${i}`,
        views: i * 10,
        type: i === 0 ? "short" : i === 1 ? "music" : "video",
        genre: i < 4 ? "Игры" : "Видео",
        createdAt: day(i === 0 ? 1 : 30),
      }),
    );
    await fan.call("POST", "/api/subscriptions", { targetUserId: admin.user.id });
    await fan.call("POST", "/api/user-actions", { action: "like", videoId: items[11].id });
    addComment(t.db, { videoId: items[2].id, userId: fan.user.id, text: "Класс" });
    // A week of logged views: 3 six days ago (one at the first millisecond), none five days ago, 2
    // yesterday; 8 days ago lies outside the window.
    logViews(t.db, [
      { mediaId: items[1].id, at: day(6, 0) },
      { mediaId: items[1].id, at: day(6) },
      { mediaId: items[2].id, at: day(6, 23) },
      { mediaId: items[2].id, at: day(1) },
      { mediaId: items[3].id, at: day(1) },
      { mediaId: items[3].id, at: day(8) },
    ]);
    // Taken after the log entries but before the real view: it still shows 660, so writing to the
    // log does not raise the counters on the items. The view that follows raises the total to 661
    // and also counts for today.
    const before = await json(admin.call("GET", "/api/analytics"));
    await t.guest("POST", "/api/video/view", { videoId: items[4].id });

    const report = await json(admin.call("GET", "/api/analytics"));
    // The ten videos and the single short are counted apart; the music item falls in neither
    // count, though its 10 views are part of the total.
    expect(report.overview).toEqual({
      videoCount: 10,
      shortCount: 1,
      totalViews: 661,
      totalLikes: 1,
      totalComments: 1,
      totalSubscribers: 1,
      totalSubscriptions: 1,
    });
    expect(before.overview.totalViews).toBe(660);
    // Index 0 is six days ago and index 6 is today, so 3, 2 and 1 fall six days ago, yesterday and
    // today. Days without views appear as 0 and are not left out.
    expect(report.dailyViews).toEqual(
      [3, 0, 0, 0, 0, 2, 1].map((views, i) => ({ date: utcDay(now - (6 - i) * DAY_MS), views })),
    );
    // The 1 stands at index 5, yesterday, for item 0.
    expect(report.dailyUploads.map((d: { count: number }) => d.count)).toEqual([0, 0, 0, 0, 0, 1, 0]);
    // Items 4 to 11 add up to 600, plus the guest's view of item 4 gives 601; together with 60
    // that matches the total of 661. The genre with more views comes first.
    expect(report.genres).toEqual([
      { name: "Видео", views: 40 + 50 + 60 + 70 + 80 + 90 + 100 + 110 + 1, count: 8 },
      { name: "Игры", views: 60, count: 4 },
    ]);
    expect(report.topVideos).toHaveLength(10);
    expect(report.topVideos[0]).toMatchObject({ id: items[11].id, title: "Видео 11", views: 110, likes: 1 });
    // The list includes the caller's own channel: the admin who asks is the one who owns it.
    expect(report.otherChannels).toEqual([{ id: channel.id, name: "Канал", subscribers: 1 }]);
    const stats = await json(admin.call("GET", "/api/admin/users"));
    // The users endpoint reports the same total as the analytics, so the two have to stay in step.
    expect(stats).toMatchObject({ totalViews: 661, todayViews: 1 });
  });
});

describe("the demo catalogue", () => {
  it("gives the staff panel a moderator, a complaint, a feedback message and a week of views", async () => {
    t = testPlatform();
    const { seedDemo } = await import("../demo/seed");
    expect(seedDemo(t.db, t.settings)).toBe(true);
    // No role is passed, yet the requests below need staff rights, so the role has to come with
    // the demo owner's address.
    const owner = await t.signUp({
      email: t.settings.demoOwnerEmail,
      password: t.settings.demoOwnerPassword,
    });
    const stats = await json(owner.call("GET", "/api/admin/users"));
    expect(stats).toMatchObject({ reportCount: 1, feedbackCount: 1 });
    // Only a lower bound is checked, so the demo data can change its numbers without breaking the
    // test.
    expect(stats.todayViews).toBeGreaterThan(0);
    expect(stats.users.map((u: { role: string }) => u.role)).toContain("moderator");
    const report = await json(owner.call("GET", "/api/analytics"));
    expect(report.dailyViews.every((d: { views: number }) => d.views > 0)).toBe(true);
  });
});
