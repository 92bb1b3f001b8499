import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createApp } from "./app";
import { type Settings, testSettings } from "./config";
import { openDatabase } from "./db";
import { mergeSettings, saveCustomization, setChannelImage } from "./store/account";
import { type AchievementType, createEvent } from "./store/achievements";
import { createChannel } from "./store/channels";
import { endLive, startLive } from "./store/live";
import { insertMedia } from "./store/media";
import {
  addChatMember,
  addMessage,
  createChat,
  directChatOf,
  type SignalType,
  sendSignal,
} from "./store/messenger";
import { addNotification } from "./store/notifications";
import { createPlaylist } from "./store/playlists";
import { createComplaint, createFeedback } from "./store/support";
import { createUser } from "./store/users";
import {
  addComment,
  addHistory,
  addView,
  addWatchLater,
  saveProgress,
  toggleLike,
  toggleSubscription,
} from "./store/viewing";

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

/** The ids of the records `filledPlatform` seeds, by what they are. */
export interface FilledIds {
  video: string;
  short: string;
  track: string;
  channel: string;
  direct: string;
  group: string;
}

/**
 * A fresh platform seeded like the demo catalogue, but so that every answer a page reads has every field
 * filled: an administrator with a channel (images, decoration, a subscriber), a second user with a channel
 * of their own, a video (with HLS), a short and a track, each with a poster, an artist, a year and tags;
 * likes, comments, history, watch later, favourites, positions and settings; a playlist, a complaint,
 * feedback, achievement events with unlocked steps, streams running and ended, notifications, a direct
 * chat with a text, a file, a finished call and a pending call offer, and a group.
 */
export async function filledPlatform() {
  const t = testPlatform();
  const { db } = t;
  const owner = await t.signUp({ name: "Анна Соколова", role: "admin" });
  const viewer = await t.signUp({ name: "Игорь Петров" });
  const now = Date.now();
  const at = (msAgo: number) => new Date(now - msAgo).toISOString();

  // Sessions as a browser opens them, and pictures for the people and their channels.
  db.prepare("UPDATE sessions SET user_agent = 'Mozilla/5.0 (X11; Linux x86_64) Chromium/140'").run();
  db.prepare("UPDATE users SET avatar = 'data:image/png;base64,iVBORw0KGgo='").run();
  const channel = createChannel(db, {
    userId: owner.user.id,
    name: "Природа и путешествия",
    description: "Снимаю красивые места России и мира.",
  });
  setChannelImage(db, channel.id, "avatar", "data:image/png;base64,iVBORw0KGgo=");
  setChannelImage(db, channel.id, "banner", "data:image/jpeg;base64,/9j/4AAQ");
  saveCustomization(db, channel.id, { frameId: "f_gold", awards: ["a_star", "a_heart"] });
  const viewerChannel = createChannel(db, {
    userId: viewer.user.id,
    name: "Канал Игоря",
    description: "Обзоры и прохождения.",
  });
  setChannelImage(db, viewerChannel.id, "avatar", "data:image/png;base64,iVBORw0KGgo=");
  setChannelImage(db, viewerChannel.id, "banner", "data:image/jpeg;base64,/9j/4AAQ");

  const item = (
    id: string,
    fields: { title: string; type: string; genre: string; artist: string; year: string; views: number },
  ) =>
    insertMedia(db, {
      id,
      ...fields,
      description: `Описание: ${fields.title}`,
      userId: owner.user.id,
      channelId: channel.id,
      channelName: channel.name,
      views: fields.views,
      duration: 95,
      tags: ["природа", "зима"],
      videoType: "video/mp4",
      videoSize: 1024,
      posterType: "image/jpeg",
      hlsReady: fields.type === "video",
      createdAt: at(3600_000),
    }).id;
  const video = item("a1000001", {
    title: "Байкал зимой",
    type: "video",
    genre: "Видео",
    artist: "Анна Соколова",
    year: "2024",
    views: 15_230,
  });
  const short = item("a1000002", {
    title: "Лёд за минуту",
    type: "short",
    genre: "Видео",
    artist: "Анна Соколова",
    year: "2025",
    views: 4_810,
  });
  const track = item("a1000003", {
    title: "Северное сияние",
    type: "music",
    genre: "Музыка",
    artist: "Полярная ночь",
    year: "2023",
    views: 920,
  });

  for (const id of [video, short, track]) {
    toggleLike(db, viewer.user.id, id);
    addView(db, id);
  }
  toggleLike(db, owner.user.id, short);
  toggleSubscription(db, viewer.user.id, owner.user.id);
  toggleSubscription(db, owner.user.id, viewer.user.id);
  const comment = addComment(db, {
    videoId: video,
    userId: viewer.user.id,
    text: "Отличное видео, спасибо!",
  });
  db.prepare("UPDATE comments SET likes = 3 WHERE id = ?").run(comment.id);
  addHistory(db, owner.user.id, video);
  addHistory(db, owner.user.id, track);
  addWatchLater(db, owner.user.id, short);
  db.prepare("INSERT INTO favorites (user_id, media_id, created_at) VALUES (?, ?, ?)").run(
    owner.user.id,
    video,
    at(0),
  );
  saveProgress(db, owner.user.id, { id: video, duration: 95 }, 42.5);
  mergeSettings(db, owner.user.id, { auto_next: true, save_progress: true }, 100);
  createPlaylist(db, { userId: owner.user.id, name: "Любимое", videos: [video, track] });

  createComplaint(db, viewer.user.id, {
    type: "content",
    subject: "Чужое видео без указания автора",
    text: "В ролике использованы кадры другого канала.",
  });
  createFeedback(db, viewer.user.id, {
    type: "feature",
    subject: "Плейлисты по жанрам",
    text: "Было бы удобно собирать музыку в плейлисты.",
  });
  // Five steps the owner has reached (the first reward) and one far ahead.
  const types: AchievementType[] = [
    "videos_uploaded",
    "videos_uploaded",
    "shorts_uploaded",
    "views",
    "subscribers",
    "views",
  ];
  for (const [i, type] of types.entries())
    createEvent(db, {
      title: `Событие ${i + 1}`,
      description: `Описание события ${i + 1}`,
      icon: "emoji_events",
      category: "Видео",
      tier: i === 5 ? "gold" : "bronze",
      requirement: i === 5 ? 1_000_000 : 1,
      type,
      active: true,
      createdBy: owner.user.id,
    });

  startLive(db, {
    userId: viewer.user.id,
    title: "Стрим: проходим игру до конца",
    description: "Добиваем последние уровни.",
    videoId: video,
    viewers: 137,
  });
  const ended = startLive(db, {
    userId: owner.user.id,
    title: "Итоги недели",
    description: "Разобрали главные события.",
    videoId: short,
    viewers: 512,
    startedAt: at(26 * 3600_000),
  });
  endLive(db, ended.id, at(25 * 3600_000));
  addNotification(db, {
    userId: owner.user.id,
    type: "comment",
    title: `${viewer.user.name} прокомментировал(а) «Байкал зимой»`,
    text: "Отличное видео, спасибо!",
    fromUserId: viewer.user.id,
    mediaId: video,
  });
  addNotification(db, {
    userId: owner.user.id,
    type: "subscribe",
    title: `${viewer.user.name} подписался(-ась) на ваш канал`,
    text: "Новый подписчик",
    fromUserId: viewer.user.id,
  });
  db.prepare("UPDATE notifications SET read = 1 WHERE type = 'subscribe'").run();

  // A direct chat with each kind of message, a call answered and ended, then a call still ringing.
  const direct = directChatOf(db, owner.user.id, viewer.user.id);
  const ownerName = { id: owner.user.id, name: owner.user.name };
  const viewerName = { id: viewer.user.id, name: viewer.user.name };
  addMessage(db, direct, viewerName, { kind: "text", text: "Привет! Видела новое видео?" }, now - 600_000);
  addMessage(
    db,
    direct,
    ownerName,
    { kind: "file", fileUrl: "/api/messenger/files/plan", fileName: "план.pdf", type: "file" },
    now - 500_000,
  );
  const signal = (from: string, to: string, type: SignalType, msAgo: number) =>
    sendSignal(
      db,
      { chatId: direct.id, from, to, type, screen: `${from}-tab`, data: '{"sdp":"v=0"}' },
      now - msAgo,
    );
  addMessage(db, direct, ownerName, { kind: "call", callType: "video" }, now - 400_000);
  signal(owner.user.id, viewer.user.id, "call-offer", 399_000);
  signal(viewer.user.id, owner.user.id, "call-answer", 390_000);
  signal(owner.user.id, viewer.user.id, "call-end", 300_000);
  addMessage(db, direct, viewerName, { kind: "call", callType: "audio" }, now - 1000);
  signal(viewer.user.id, owner.user.id, "call-offer", 900);
  const group = createChat(db, { name: "Команда Varnelo", kind: "group", createdBy: owner.user.id });
  addChatMember(db, group.id, viewer.user.id);
  addMessage(db, group, ownerName, { kind: "text", text: "Всем привет!" }, now - 200_000);

  const ids: FilledIds = { video, short, track, channel: channel.id, direct: direct.id, group: group.id };
  return { ...t, owner, viewer, ids };
}
