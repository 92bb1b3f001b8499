/*
 * Fills a database that has no users in one transaction: accounts and channels first, then a row
 * and copied files for each manifest item whose video exists, and finally the steps from
 * `seedSteps`. Those steps share one `SeedContext` and build on the rows made before them, so they
 * have to run last.
 */
import fs from "node:fs";
import path from "node:path";
import type { Settings } from "../config";
import type { DB } from "../db";
import { createChannel, findChannelOfUser } from "../store/channels";
import { insertMedia, mediaDir, mediaFiles } from "../store/media";
import { addNotification } from "../store/notifications";
import { countUsers, createUser, type UserRow } from "../store/users";
import { seedSteps } from "./steps";

// The demo catalogue that `npm start` seeds into an empty database: people, channels, media files and activity.

export interface ManifestItem {
  id: string;
  title: string;
  description: string;
  genre: string;
  type: string;
  duration: number;
  artist?: string;
  tags?: string[];
  year?: string;
  hls?: boolean;
}

export const DEMO_MEDIA_DIR = path.join(/*turbopackIgnore: true*/ process.cwd(), "platform", "demo", "media");

/**
 * A missing or malformed manifest gives an empty list, so people and channels are still seeded,
 * just without media. The entries are cast, not checked against the interface.
 */
export function readManifest(dir = DEMO_MEDIA_DIR): ManifestItem[] {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, "manifest.json"), "utf8")) as ManifestItem[];
  } catch {
    return [];
  }
}

/**
 * Order and length matter here: seeding steps pick people by index, up to `people[2]`, and
 * notification titles put feminine verbs after the first person's name.
 */
export const DEMO_PEOPLE = [
  {
    name: "Анна Соколова",
    email: "anna@varnelo.local",
    channel: "Природа и путешествия",
    description: "Снимаю красивые места России и мира.",
  },
  {
    name: "Игорь Петров",
    email: "igor@varnelo.local",
    channel: "Игровой цех",
    description: "Обзоры, прохождения и стримы.",
  },
  {
    name: "Мария Ким",
    email: "maria@varnelo.local",
    channel: "Новости за минуту",
    description: "Коротко о главном каждый день.",
  },
];

export interface SeedContext {
  db: DB;
  settings: Settings;
  owner: UserRow;
  people: UserRow[];
  /**
   * Holds just the items that were inserted, in manifest order, so a step can look each one up;
   * empty when no video was found.
   */
  mediaIds: string[];
}

export function seedDemo(db: DB, settings: Settings, manifestDir = DEMO_MEDIA_DIR): boolean {
  // One existing user, demo or not, is enough to skip seeding.
  if (countUsers(db) > 0) return false;
  const day = 24 * 3600 * 1000;
  const start = Date.now() - 60 * day;

  // A throw inside rolls back the rows, leaving the user count at zero for another attempt.
  // better-sqlite3 transactions are synchronous, so nothing in here, steps included, may await.
  const seed = db.transaction(() => {
    const owner = createUser(db, {
      name: "Владелец",
      email: settings.demoOwnerEmail,
      password: settings.demoOwnerPassword,
      role: "owner",
      createdAt: new Date(start).toISOString(),
    });
    createChannel(db, { userId: owner.id, name: "Varnelo", description: "Официальный канал платформы." });
    const people = DEMO_PEOPLE.map((p, i) => {
      const user = createUser(db, {
        name: p.name,
        email: p.email,
        password: settings.demoPeoplePassword,
        createdAt: new Date(start + (i + 1) * day).toISOString(),
      });
      createChannel(db, {
        userId: user.id,
        name: p.channel,
        description: p.description,
        createdAt: new Date(start + (i + 1) * day).toISOString(),
      });
      return user;
    });
    const authors = [owner, ...people];
    const mediaIds: string[] = [];
    readManifest(manifestDir).forEach((item, i) => {
      const src = path.join(manifestDir, item.id);
      if (!fs.existsSync(path.join(src, "video.mp4"))) return;
      // Authors rotate by manifest position, skipped items included: with four authors the owner
      // gets items 0, 4, 8 and so on.
      const author = authors[i % authors.length];
      // Each author was given a channel above, hence the assertion.
      const channel = findChannelOfUser(db, author.id)!;
      // Varied but repeatable counts: item 0 gets 120, item 1 gets 7919 + 120 + 15000 = 23039,
      // item 3 gets 5757 + 120 = 5877.
      const views = ((i * 7919) % 9000) + 120 + (i % 3) * 15_000;
      insertMedia(db, {
        id: item.id,
        title: item.title,
        description: item.description,
        genre: item.genre,
        type: item.type,
        artist: item.artist ?? null,
        userId: author.id,
        channelId: channel.id,
        channelName: channel.name,
        views,
        duration: item.duration,
        tags: item.tags ?? [],
        year: item.year ?? null,
        createdAt: new Date(start + (i + 5) * 2 * day + i * 3600_000).toISOString(),
        videoType: "video/mp4",
        videoSize: fs.statSync(path.join(src, "video.mp4")).size,
        posterType: fs.existsSync(path.join(src, "poster.jpg")) ? "image/jpeg" : null,
        hlsReady: Boolean(item.hls) && fs.existsSync(path.join(src, "hls", "master.m3u8")),
      });
      copyMediaFiles(src, settings.dataDir, item.id);
      mediaIds.push(item.id);
    });

    addNotification(db, {
      userId: owner.id,
      type: "subscribe",
      title: `${people[0].name} подписалась на ваш канал`,
      fromUserId: people[0].id,
    });
    const ctx: SeedContext = { db, settings, owner, people, mediaIds };
    for (const step of seedSteps) step(ctx);
  });
  seed();
  return true;
}

/**
 * Expects `video.mp4` to exist, which the caller has checked; the poster and the HLS folder are
 * optional.
 */
function copyMediaFiles(src: string, dataDir: string, id: string) {
  fs.mkdirSync(mediaDir(dataDir, id), { recursive: true });
  fs.copyFileSync(path.join(src, "video.mp4"), mediaFiles.video(dataDir, id));
  if (fs.existsSync(path.join(src, "poster.jpg")))
    fs.copyFileSync(path.join(src, "poster.jpg"), mediaFiles.poster(dataDir, id));
  if (fs.existsSync(path.join(src, "hls")))
    fs.cpSync(path.join(src, "hls"), mediaFiles.hls(dataDir, id), { recursive: true });
}
