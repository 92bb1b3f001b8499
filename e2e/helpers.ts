import fs from "node:fs";
import path from "node:path";
import { expect, type Page } from "@playwright/test";
import type { DB } from "../platform/db";
import { createChannel, findChannelOfUser } from "../platform/store/channels";
import { endLive, startLive } from "../platform/store/live";
import { insertMedia, mediaDir, mediaFiles } from "../platform/store/media";
import { createUser, findUserByEmail } from "../platform/store/users";

let counter = 0;

export interface TestUser {
  name: string;
  email: string;
  password: string;
}

export function newUser(prefix = "user"): TestUser {
  counter++;
  const id = `${Date.now().toString(36)}${process.pid}${counter}${Math.random().toString(36).slice(2, 6)}`;
  return {
    name: `Тест ${prefix} ${counter}`,
    email: `${prefix}-${id}@e2e.local`,
    password: "e2e-password-123",
  };
}

/** Registers through the page, as a user would, and waits for the home page. */
export async function signUp(page: Page, user: TestUser = newUser()): Promise<TestUser> {
  await page.goto("/register");
  await page.getByLabel("Имя").fill(user.name);
  await page.getByLabel("Email").fill(user.email);
  await page.getByLabel("Пароль", { exact: true }).fill(user.password);
  await page.getByLabel("Подтвердите").fill(user.password);
  await page.getByRole("button", { name: "Создать" }).click();
  await expect(page).toHaveURL(/\/$/);
  return user;
}

export async function signIn(page: Page, user: TestUser): Promise<void> {
  await page.goto("/login");
  await page.getByLabel("Email").fill(user.email);
  await page.getByLabel("Пароль").fill(user.password);
  await page.getByRole("button", { name: "Войти" }).click();
  await expect(page).toHaveURL(/\/$/);
}

/** Registers through the API of the page's context (its cookie then signs the context in). */
export async function signUpByApi(page: Page, user: TestUser = newUser()): Promise<TestUser> {
  const res = await page.request.post("/api/auth/register", { data: user });
  expect(res.status()).toBe(201);
  return user;
}

export const demoOwner = {
  email: process.env.VARNELO_DEMO_OWNER_EMAIL || "owner@varnelo.local",
  password: process.env.VARNELO_DEMO_OWNER_PASSWORD || "varnelo-demo-owner",
  name: "Владелец",
};

/**
 * The demo clips that seeded items play: "hls" has HLS renditions beside its file (12 s), "20s" and
 * "10s" are files only, of that length.
 */
const CLIPS = {
  hls: { folder: "a1000001", seconds: 12 },
  "20s": { folder: "a1000002", seconds: 20 },
  "10s": { folder: "a1000007", seconds: 10 },
} as const;

export interface SeedMedia {
  title: string;
  type?: "video" | "short" | "music";
  genre?: string;
  description?: string;
  artist?: string;
  views?: number;
  likes?: number;
  tags?: string[];
  createdAt?: string;
  /** What it plays; "10s" unless given. */
  clip?: keyof typeof CLIPS;
  /** false for an item without a poster image. */
  poster?: boolean;
  /** The e-mail of a registered user who publishes it; else the plan's own author. */
  by?: string;
}

export interface SeedLive {
  title: string;
  description?: string;
  startedAt?: string;
  ended?: boolean;
  by?: string;
}

export interface SeedPlan {
  media?: SeedMedia[];
  live?: SeedLive[];
}

export interface Seeded {
  /** The author of whatever the plan did not give to someone else, with a channel of its own. */
  author: TestUser & { id: string; channelName: string };
  media: { id: string; title: string; type: string; duration: number; userId: string }[];
  live: { id: string; title: string }[];
}

/** Writes a plan's records through the platform's store into a server's database, and its files. */
export function seedInto(db: DB, dataDir: string, plan: SeedPlan): Seeded {
  const fresh = newUser("author");
  const authorRow = createUser(db, fresh);
  const authorChannel = createChannel(db, { userId: authorRow.id, name: `Канал ${fresh.name}` });
  const publisher = (email: string | undefined) => {
    if (!email) return { user: authorRow, channel: authorChannel };
    const user = findUserByEmail(db, email);
    if (!user) throw new Error(`seed: no user ${email}`);
    const channel =
      findChannelOfUser(db, user.id) ?? createChannel(db, { userId: user.id, name: `Канал ${user.name}` });
    return { user, channel };
  };
  const media = db.transaction(() =>
    (plan.media ?? []).map((item) => {
      const clip = CLIPS[item.clip ?? "10s"];
      const { user, channel } = publisher(item.by);
      const src = path.join(process.cwd(), "platform", "demo", "media", clip.folder);
      const row = insertMedia(db, {
        title: item.title,
        description: item.description,
        genre: item.genre ?? (item.type === "music" ? "Музыка" : undefined),
        type: item.type,
        artist: item.artist,
        userId: user.id,
        channelId: channel.id,
        channelName: channel.name,
        views: item.views,
        likes: item.likes,
        duration: clip.seconds,
        tags: item.tags,
        createdAt: item.createdAt,
        videoType: "video/mp4",
        videoSize: fs.statSync(path.join(src, "video.mp4")).size,
        posterType: item.poster === false ? null : "image/jpeg",
        hlsReady: fs.existsSync(path.join(src, "hls")),
      });
      fs.mkdirSync(mediaDir(dataDir, row.id), { recursive: true });
      fs.copyFileSync(path.join(src, "video.mp4"), mediaFiles.video(dataDir, row.id));
      if (row.poster_type) fs.copyFileSync(path.join(src, "poster.jpg"), mediaFiles.poster(dataDir, row.id));
      if (row.hls_ready)
        fs.cpSync(path.join(src, "hls"), mediaFiles.hls(dataDir, row.id), { recursive: true });
      return { id: row.id, title: row.title, type: row.type, duration: row.duration, userId: row.user_id };
    }),
  )();
  const live = (plan.live ?? []).map((stream) => {
    const row = startLive(db, {
      userId: publisher(stream.by).user.id,
      title: stream.title,
      description: stream.description,
      startedAt: stream.startedAt,
    });
    if (stream.ended) endLive(db, row.id);
    return { id: row.id, title: row.title };
  });
  return {
    author: { ...fresh, id: authorRow.id, channelName: authorChannel.name },
    media,
    live,
  };
}

/** Puts records of offline videos (no bodies) into the device store, as the phone app would. */
export async function storeDownloadRecords(page: Page, ids: string[]): Promise<void> {
  await page.evaluate(
    (ids) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("varnelo_downloads", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("videos", { keyPath: "id" });
        open.onsuccess = () => {
          const tx = open.result.transaction("videos", "readwrite");
          for (const id of ids)
            tx.objectStore("videos").put({
              id,
              title: id,
              poster: "",
              duration: 5,
              channelName: "",
              size: 9,
            });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    ids,
  );
}
