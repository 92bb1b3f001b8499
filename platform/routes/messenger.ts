/*
 * HTTP routes for a messenger: chats and their messages, attachments, and the signals that set up
 * calls. Each handler first resolves the signed-in user, and handlers that act inside a chat pass
 * through one membership check before they touch its data. Rules about who may do what are decided
 * here, while the store functions do the reading and writing. An attachment takes two requests:
 * the upload answers with a URL, and a later message post carries that URL into a chat. Call
 * signals are posted for one member and fetched by polling.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import { Hono } from "hono";
import { z } from "zod";
import { imageTypeOf } from "../containers";
import { notFound, serveFile } from "../files";
import {
  type Ctx,
  type Env,
  fail,
  HttpError,
  limitUserRate,
  readJson,
  readQuery,
  refuseCrossSite,
  requireUser,
} from "../http";
import { findChannelOfUser } from "../store/channels";
import {
  addChatMember,
  addMessage,
  CHAT_NAME_MAX_CHARS,
  type ChatRow,
  channelChatOf,
  chatKind,
  createChat,
  deleteChat,
  directChatOf,
  findChat,
  findMember,
  insertFile,
  isMessengerFileId,
  keptOffer,
  listAllUsers,
  listChats,
  listMembers,
  listMessages,
  MESSAGE_MAX_CHARS,
  messageAnswers,
  messengerFilePath,
  messengerFilesDir,
  messengerFileUrl,
  postUpload,
  readableFile,
  SIGNAL_DATA_MAX_BYTES,
  SIGNAL_TYPES,
  searchPeopleAndChannels,
  sendSignal,
  takeSignals,
  toPublicChat,
} from "../store/messenger";
import { findUser, type UserRow } from "../store/users";
import { receiveMultipart } from "../upload";

export const messengerRoutes = new Hono<Env>();

const id = z.string().min(1).max(64);
const flagParam = z.enum(["true", "false", "1", "0"]).optional();
/**
 * "false", "0" and an absent flag all count as unset.
 */
const isSet = (v: string | undefined) => v === "true" || v === "1";

/**
 * One schema serves every action, so all fields are optional and each action must check the ones
 * it needs.
 */
const listQuery = z.object({
  action: z.string().max(32).optional(),
  chatId: id.optional(),
  q: z.string().max(200).optional(),
  userId: id.optional(),
  userName: z.string().max(200).optional(),
  name: z.string().max(1000).optional(),
  isGroup: flagParam,
  isChannel: flagParam,
});
type ListQuery = z.infer<typeof listQuery>;

/** The chat the caller is a member of: 400 without an id, 404 for an unknown chat, 403 for an outsider. */
function memberChat(c: Ctx, user: UserRow, chatId: string | undefined): ChatRow {
  if (!chatId) fail(400, "Не указан чат");
  const chat = findChat(c.get("db"), chatId);
  if (!chat) fail(404, "Чат не найден");
  if (!findMember(c.get("db"), chat.id, user.id)) fail(403, "Вы не участник этого чата");
  return chat;
}

/**
 * Keyed by the action query value. The entries run for an already signed-in user, and those that
 * change data call refuseCrossSite themselves, because they are reached by GET, which another site
 * could trigger with a plain link.
 */
const getActions: Record<string, (c: Ctx, user: UserRow, q: ListQuery) => Response> = {
  chatInfo(c, user, q) {
    const chat = memberChat(c, user, q.chatId);
    const members = listMembers(c.get("db"), chat);
    return c.json({ chat: toPublicChat(chat, members, user.id), members });
  },

  search(c, user, q) {
    const text = q.q ?? "";
    if (!text) return c.json({ users: [], channels: [] });
    return c.json(searchPeopleAndChannels(c.get("db"), user.id, text));
  },

  users(c) {
    return c.json(listAllUsers(c.get("db")));
  },

  create(c, user, q) {
    refuseCrossSite(c);
    const db = c.get("db");
    // With a userId the chat is found through that person and the name parameter is ignored.
    if (q.userId) {
      const other = findUser(db, q.userId);
      if (!other) fail(404, "Пользователь не найден");
      // Here userId names the channel's owner. This branch comes before the self check below, so
      // owners can open the chat of their own channel.
      if (isSet(q.isChannel)) {
        const channel = findChannelOfUser(db, other.id);
        if (!channel) fail(404, "Канал не найден");
        return c.json({ chat: summary(channelChatOf(db, user.id, other.id, channel.name), user.id, c) });
      }
      if (other.id === user.id) fail(400, "Нельзя начать чат с самим собой");
      return c.json({ chat: summary(directChatOf(db, user.id, other.id), user.id, c) });
    }
    // The channel flag wins when both are set: isChannel=1 with isGroup=1 gives "channel". With
    // isGroup=0 alone the kind is null and the request is refused.
    const kind = isSet(q.isChannel) ? "channel" : isSet(q.isGroup) ? "group" : null;
    if (!kind) fail(400, "Некорректные данные");
    const name = (q.name ?? "").trim();
    if (!name) fail(400, "Укажите название");
    // Measured after trimming; the query schema's 1000 bounds only the raw value.
    if (name.length > CHAT_NAME_MAX_CHARS) fail(400, "Слишком длинное название");
    return c.json({ chat: summary(createChat(db, { name, kind, createdBy: user.id }), user.id, c) }, 201);
  },

  addMember(c, user, q) {
    refuseCrossSite(c);
    const db = c.get("db");
    const chat = memberChat(c, user, q.chatId);
    if (chatKind(chat) !== "group") fail(400, "Участников можно добавлять только в группу");
    // memberChat proves membership but returns only the chat, so the member row is read again for
    // its admin flag.
    if (!findMember(db, chat.id, user.id)?.is_admin)
      fail(403, "Добавлять участников может только администратор");
    // A missing userId and an unknown one end in the same 400.
    const added = q.userId ? findUser(db, q.userId) : undefined;
    if (!added) fail(400, "Пользователь не найден");
    if (findMember(db, chat.id, added.id)) fail(400, "Пользователь уже в группе");
    addChatMember(db, chat.id, added.id);
    return c.json({ success: true });
  },

  deleteChat(c, user, q) {
    refuseCrossSite(c);
    const db = c.get("db");
    const chat = memberChat(c, user, q.chatId);
    // Either side of a direct chat may delete it; groups and channels need an admin.
    if (chatKind(chat) !== "direct" && !findMember(db, chat.id, user.id)?.is_admin)
      fail(403, "Удалить чат может только администратор");
    deleteChat(db, c.get("settings").dataDir, chat.id);
    return c.json({ success: true });
  },
};

/**
 * The short form that create answers with: four fields picked from the public chat, as seen by
 * viewerId.
 */
function summary(chat: ChatRow, viewerId: string, c: Ctx) {
  const members = listMembers(c.get("db"), chat);
  const { id, name, isGroup, isChannel } = toPublicChat(chat, members, viewerId);
  return { id, name, isGroup, isChannel };
}

messengerRoutes.get("/api/messenger", (c) => {
  const user = requireUser(c);
  const q = readQuery(c, listQuery);
  if (q.action !== undefined) {
    // Object.hasOwn keeps inherited names such as "constructor" from resolving to a function of
    // Object.prototype. An empty action is still an action, so it gets the 400 and not the chat
    // list.
    const action = Object.hasOwn(getActions, q.action) ? getActions[q.action] : undefined;
    if (!action) fail(400, "Неизвестное действие");
    return action!(c, user, q);
  }
  if (q.chatId !== undefined) {
    const chat = memberChat(c, user, q.chatId);
    const db = c.get("db");
    // The answer is looked up by chat id alone, with nothing about the caller, so the membership
    // check has to come first. The body is sent as it comes, which is why the JSON content type is
    // set by hand below.
    const { revision, body } = messageAnswers.get(db, chat.id, () => ({
      messages: listMessages(db, chat.id),
    }));
    // The screen asks every 2 s; the browser revalidates, and an unchanged list costs a 304 of no bytes.
    const etag = `"m${revision}"`;
    const headers = { etag, "cache-control": "private, no-cache" };
    // An exact match of the whole header, quotes included: revision 7 matches only "m7" in its
    // quotes. Any other form just gets the full list with a 200.
    if (c.req.header("if-none-match") === etag) return c.body(null, 304, headers);
    return c.body(body, 200, { ...headers, "content-type": "application/json" });
  }
  return c.json({ chats: listChats(c.get("db"), user.id) });
});

// The client never sends senderName, callStatus or callDuration; anything else it sends is ignored.
const postBody = z.object({
  chatId: id,
  text: z.string().max(100_000).optional(),
  type: z.string().max(32).optional(),
  fileUrl: z.string().max(500).optional(),
  fileName: z.string().max(1000).optional(),
  callType: z.enum(["audio", "video"]).optional(),
});

messengerRoutes.post("/api/messenger", async (c) => {
  const user = requireUser(c);
  const body = await readJson(c, postBody);
  const db = c.get("db");
  const chat = memberChat(c, user, body.chatId);
  // Members of a channel may read it, but only its admins post, calls and files included.
  if (chatKind(chat) === "channel" && !findMember(db, chat.id, user.id)?.is_admin)
    fail(403, "Писать в канал могут только администраторы");
  const sender = { id: user.id, name: user.name };
  // Only the value "call" matters; any other type falls through. The order decides mixed bodies: a
  // call wins over a file, and a file wins over text, which is then dropped.
  if (body.type === "call") {
    const message = addMessage(db, chat, sender, { kind: "call", callType: body.callType ?? "audio" });
    return c.json({ message }, 201);
  }
  if (body.fileUrl !== undefined) {
    // Only the URL is passed on; the fileName in the body is not used.
    const message = postUpload(db, chat, sender, body.fileUrl);
    if (!message) fail(400, "Файл не найден");
    return c.json({ message }, 201);
  }
  const text = (body.text ?? "").trim();
  if (!text) fail(400, "Введите сообщение");
  if (text.length > MESSAGE_MAX_CHARS) fail(400, "Сообщение слишком длинное");
  return c.json({ message: addMessage(db, chat, sender, { kind: "text", text }) }, 201);
});

// ---- attachments

// Controls, and the marks that turn the direction of text: an override can make "cod.exe" read "exe.doc".
const UNSHOWN = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** A file name as shown and as sent back: no folders, no control or direction characters, bounded. */
export function cleanFileName(name: string): string {
  // Both slash styles split, so "C:\docs\a.txt" becomes "a.txt". A name ending in a slash leaves
  // nothing and falls back to "file".
  const base = (name.split(/[\\/]/).pop() ?? "").replace(UNSHOWN, "").trim();
  // Spreading cuts by code points, so an emoji at the limit is not split into half a surrogate
  // pair.
  return [...base].slice(0, 200).join("") || "file";
}

/**
 * Rounds down: 1.5 MB in bytes reads as 1 МБ, and 524288 bytes as 512 КБ.
 */
const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.floor(bytes / (1024 * 1024))} МБ` : `${Math.floor(bytes / 1024)} КБ`;

messengerRoutes.post("/api/messenger/upload", async (c) => {
  const user = requireUser(c);
  const settings = c.get("settings");
  // Counted before the body is received, so a refused upload costs no disk work.
  limitUserRate(
    c,
    "messenger-upload",
    settings.messengerUploadRate,
    "Слишком много файлов, попробуйте позже",
  );
  const limit = settings.messengerFileLimitBytes;
  // Any file may go; only the raster pictures that its first bytes show are shown in place.
  const form = await receiveMultipart(c.req.raw, settings.dataDir, limit, {
    file: { kindOf: (head) => imageTypeOf(head) ?? "file" },
  }).catch((error: unknown) => {
    // Only the size error is reworded, to name the limit; every other failure passes through
    // unchanged.
    if (error instanceof HttpError && error.status === 413)
      fail(413, `Файл слишком большой (макс. ${sizeText(limit)})`);
    throw error;
  });
  try {
    const file = form.files.file;
    if (!file || file.size === 0) fail(400, "Выберите файл");
    // Turns the "file" fallback of kindOf back into null. What remains is an image type found from
    // the bytes, and it becomes the stored content type, so nothing the client declares is used
    // for it.
    const raster = file.kind === "file" ? null : file.kind;
    const row = insertFile(c.get("db"), {
      id: randomBytes(16).toString("hex"),
      uploader_id: user.id,
      name: cleanFileName(file.name),
      kind: raster ? "image" : "file",
      content_type: raster ?? "application/octet-stream",
      size: file.size,
    });
    fs.mkdirSync(messengerFilesDir(settings.dataDir), { recursive: true });
    // A rename works only within one filesystem, so the received file and the messenger folder
    // must share one.
    fs.renameSync(file.path, messengerFilePath(settings.dataDir, row.id));
    return c.json({ url: messengerFileUrl(row.id), name: row.name, type: row.kind }, 201);
  } finally {
    // Runs on success and on every refusal above. After a successful rename the file has already
    // left this folder, so only leftovers go.
    fs.rmSync(form.dir, { recursive: true, force: true });
  }
});

// Served to the members of the chat it is posted in, and to its uploader until then; to anyone else
// it is as absent as an unknown id.
messengerRoutes.get("/api/messenger/files/:id", (c) => {
  const user = requireUser(c);
  const fileId = c.req.param("id");
  // The id comes from the URL and later forms a disk path, so its shape is checked before anything
  // else.
  if (!isMessengerFileId(fileId)) return notFound();
  const row = readableFile(c.get("db"), fileId, user.id);
  if (!row) return notFound();
  const res = serveFile(
    messengerFilePath(c.get("settings").dataDir, row.id),
    row.content_type,
    c.req.header("range"),
    "private, max-age=86400",
  );
  // Only pictures are shown in place; anything else downloads, under its name encoded.
  const disposition = row.kind === "image" ? "inline" : "attachment";
  res.headers.set("Content-Disposition", `${disposition}; filename*=UTF-8''${encodeURIComponent(row.name)}`);
  // If the file is opened as a page of its own, this stops it from running scripts or loading
  // anything.
  res.headers.set("Content-Security-Policy", "default-src 'none'; sandbox");
  return res;
});

// ---- call signals

/** An open screen's name: each tab of the chat picks one, so that a call answered there is signalled there. */
const screenId = z
  .string()
  .regex(/^[A-Za-z0-9_-]{1,64}$/)
  .optional();
/** Room for the largest signal and its envelope; a longer body is refused before it is read. */
const SIGNAL_BODY_MAX_BYTES = 40 * 1024;

const signalBody = z.object({
  chatId: id,
  toUserId: z.string().max(64),
  type: z.enum(SIGNAL_TYPES),
  data: z.record(z.string(), z.unknown()),
  screen: screenId,
});

messengerRoutes.post("/api/messenger/signal", async (c) => {
  const user = requireUser(c);
  if (Number(c.req.header("content-length")) > SIGNAL_BODY_MAX_BYTES) fail(413, "Слишком большой сигнал");
  const body = await readJson(c, signalBody);
  const data = JSON.stringify(body.data);
  // Measured in bytes of the re-serialised data, so spacing in the request does not count but a
  // Cyrillic letter counts as two. The limit depends on the signal type.
  if (Buffer.byteLength(data) > SIGNAL_DATA_MAX_BYTES[body.type]) fail(413, "Слишком большой сигнал");
  const db = c.get("db");
  const chat = memberChat(c, user, body.chatId);
  // The schema lets an empty toUserId through, so it is refused here, together with signalling
  // oneself.
  if (!body.toUserId || body.toUserId === user.id) fail(400, "Некорректный адресат");
  if (!findMember(db, chat.id, body.toUserId)) fail(400, "Адресат не участник чата");
  const refused = sendSignal(db, {
    chatId: chat.id,
    from: user.id,
    screen: body.screen ?? "",
    to: body.toUserId,
    type: body.type,
    data,
  });
  // sendSignal reports a refusal as a value holding a status and a text, which becomes the error
  // answer here.
  if (refused) fail(refused.status, refused.error);
  return c.json({ success: true });
});

const signalQuery = z.object({
  chatId: id,
  peerKey: z.string().max(200),
  // The client's clock: accepted for the record, never used to select.
  since: z.string().max(32).optional(),
  screen: screenId,
});

messengerRoutes.get("/api/messenger/signal", (c) => {
  const user = requireUser(c);
  // Reading hands signals out once: a change, so other sites may not trigger it.
  refuseCrossSite(c);
  const q = readQuery(c, signalQuery);
  const db = c.get("db");
  const chat = memberChat(c, user, q.chatId);
  // The key reads chatId:userId and is split at the first colon: "abc:u1" gives "abc" and "u1".
  // Without a colon both parts are empty and the check below refuses it.
  const colon = q.peerKey.indexOf(":");
  const keyChat = colon < 0 ? "" : q.peerKey.slice(0, colon);
  const keyUser = colon < 0 ? "" : q.peerKey.slice(colon + 1);
  if (keyChat !== chat.id || !keyUser) fail(400, "Некорректный ключ");
  // The caller's own key takes the signals waiting for them, for the given screen.
  if (keyUser === user.id) return c.json({ signals: takeSignals(db, chat.id, user.id, q.screen ?? "") });
  if (!findMember(db, chat.id, keyUser)) fail(403, "Чужой ключ");
  // Another member's key only looks up a kept offer between the two; takeSignals is not called, so
  // that member's waiting signals are not used up.
  return c.json({ signals: keptOffer(db, chat.id, keyUser, user.id) });
});
