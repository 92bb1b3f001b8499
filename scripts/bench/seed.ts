// A catalogue of a chosen size for the benchmark, written through the platform's own store into a data
// folder of its own: the demo catalogue first, then generated items that share the demo's media files.
import fs from "node:fs";
import path from "node:path";
import { type Settings, settingsFromEnv } from "../../platform/config";
import { openDatabase } from "../../platform/db";
import { DEMO_MEDIA_DIR, readManifest, seedDemo } from "../../platform/demo/seed";
import { DAY_MS, logViews } from "../../platform/store/analytics";
import { createChannel } from "../../platform/store/channels";
import { insertMedia, mediaDir, mediaFiles, mediaIds as storedMediaIds } from "../../platform/store/media";
import {
  countUsers,
  createSession,
  createUser,
  findUserByEmail,
  hashPassword,
} from "../../platform/store/users";

export interface BenchCatalogue {
  dataDir: string;
  count: number;
  /** A demo item with HLS renditions and one without, for the watch page. */
  hlsId: string;
  fileId: string;
  /** A signed-in channel owner whose channel holds `STUDIO_ITEMS` of the items, for the studio page. */
  studio: { userId: string; token: string };
}

export const STUDIO_ITEMS = 500;

const GENRES = ["Видео", "Игры", "Новости", "Спорт", "Образование", "Блог"];
const SUBJECTS = ["горы", "море", "город", "кухня", "шахматы", "космос", "лес", "метро", "зима", "поезда"];
const FORMATS = ["Обзор", "Влог", "Прохождение", "Репортаж", "Урок", "Подборка", "Эксперимент", "Интервью"];
const AUTHORS = 16;

// Deterministic, so that two runs measure the same catalogue.
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Thousands of items share the demo's few files: a hard link costs no bytes, a copy where links fail.
function linkOrCopy(from: string, to: string) {
  try {
    fs.linkSync(from, to);
  } catch {
    fs.copyFileSync(from, to);
  }
}

export function benchSettings(dataDir: string): Settings {
  return { ...settingsFromEnv({}), dataDir, seedDemo: false, ffmpegPath: "" };
}

/**
 * Replaces `dataDir` with a catalogue of `count` media items (the 20 demo items among them); with `music`,
 * every generated item is a track, so that the music pages list `count` less the demo's other items.
 */
export function seedCatalogue(
  dataDir: string,
  count: number,
  options: { music?: boolean } = {},
): BenchCatalogue {
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const settings = benchSettings(dataDir);
  const db = openDatabase(path.join(dataDir, "varnelo.db"));
  try {
    seedDemo(db, settings);
    const manifest = readManifest();
    const demo = manifest.filter((m) => fs.existsSync(path.join(DEMO_MEDIA_DIR, m.id, "video.mp4")));
    const sources = {
      short: demo.filter((m) => m.type === "short"),
      // The tracks of a music catalogue play the demo's own tracks; elsewhere cards only need a file.
      music: demo.filter((m) => m.type === "music"),
      rest: demo.filter((m) => m.type !== "short"),
    };
    const next = random(20_240_601);
    const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
    const day = 24 * 3600_000;
    const start = Date.now() - 730 * day;

    const studio = db.transaction(() => {
      const owner = createUser(db, {
        name: "Владелец студии",
        email: "studio@bench.varnelo.local",
        password: "bench-author-password",
      });
      const ownChannel = createChannel(db, { userId: owner.id, name: "Канал студии" });
      let owned = 0;
      const authors = Array.from({ length: AUTHORS }, (_, i) => {
        const user = createUser(db, {
          name: `Автор ${i + 1}`,
          email: `author${i + 1}@bench.varnelo.local`,
          password: "bench-author-password",
        });
        const channel = createChannel(db, { userId: user.id, name: `Канал автора ${i + 1}` });
        return { user, channel };
      });
      for (let i = demo.length; i < count; i++) {
        const kind = options.music || i % 10 === 7 ? "music" : i % 10 === 3 ? "short" : "video";
        const source = pick(options.music ? sources.music : kind === "short" ? sources.short : sources.rest);
        // Every third generated item is the studio owner's, until the channel holds its share; a music
        // catalogue keeps its tracks' authors as they are.
        const own = !options.music && owned < STUDIO_ITEMS && (i - demo.length) % 3 === 0;
        if (own) owned++;
        const author = own ? { user: owner, channel: ownChannel } : authors[i % AUTHORS];
        const subject = pick(SUBJECTS);
        const genre = kind === "music" ? "Музыка" : pick(GENRES);
        const row = insertMedia(db, {
          id: (0xd0000000 + i).toString(16),
          title: `${pick(FORMATS)}: ${subject}, выпуск ${i}`,
          description: `Выпуск ${i} о том, что такое ${subject}. Снято за один день, смонтировано за два, обсуждается в комментариях уже неделю.`,
          genre,
          type: kind,
          artist: kind === "music" ? author.user.name : null,
          userId: author.user.id,
          channelId: author.channel.id,
          channelName: author.channel.name,
          views: Math.floor(next() ** 3 * 2_000_000),
          duration: kind === "short" ? 5 + Math.floor(next() * 55) : 30 + Math.floor(next() * 3600),
          tags: [subject, genre.toLowerCase(), `выпуск-${i % 50}`],
          year: String(2015 + (i % 10)),
          createdAt: new Date(start + next() * 720 * day).toISOString(),
          videoType: "video/mp4",
          videoSize: fs.statSync(path.join(DEMO_MEDIA_DIR, source.id, "video.mp4")).size,
          posterType: "image/jpeg",
        });
        fs.mkdirSync(mediaDir(dataDir, row.id), { recursive: true });
        linkOrCopy(path.join(DEMO_MEDIA_DIR, source.id, "video.mp4"), mediaFiles.video(dataDir, row.id));
        linkOrCopy(path.join(DEMO_MEDIA_DIR, source.id, "poster.jpg"), mediaFiles.poster(dataDir, row.id));
      }
      if (!options.music && owned < STUDIO_ITEMS)
        throw new Error(`a catalogue of ${count} items cannot give the studio ${STUDIO_ITEMS}`);
      return {
        userId: owner.id,
        token: createSession(db, owner.id, { userAgent: "bench", ip: "127.0.0.1" }).token,
      };
    })();
    const hls = demo.find((m) => m.hls && m.type === "video");
    const file = demo.find((m) => !m.hls && m.type === "video");
    if (!hls || !file)
      throw new Error("the demo catalogue needs a video with HLS renditions and one without");
    return { dataDir, count, hlsId: hls.id, fileId: file.id, studio };
  } finally {
    db.close();
  }
}

/**
 * What the staff figures read, added to a seeded catalogue: users up to `users` in all, `views` views logged
 * over the last seven days, and a session of the demo owner to ask with (its token).
 */
export function seedStaffLoad(dataDir: string, users: number, views: number): string {
  const settings = benchSettings(dataDir);
  const db = openDatabase(path.join(dataDir, "varnelo.db"));
  try {
    const next = random(20_241_224);
    const passwordHash = hashPassword("bench-member-password");
    const mediaIds = [...storedMediaIds(db)];
    const now = Date.now();
    db.transaction(() => {
      for (let i = countUsers(db); i < users; i++)
        createUser(db, {
          name: `Участник ${i + 1}`,
          email: `member${i + 1}@bench.varnelo.local`,
          password: "",
          passwordHash,
          role: i % 50 === 0 ? "moderator" : "user",
          createdAt: new Date(now - next() * 365 * DAY_MS).toISOString(),
        });
      logViews(
        db,
        Array.from({ length: views }, () => ({
          mediaId: mediaIds[Math.floor(next() * mediaIds.length)],
          at: new Date(now - next() * 7 * DAY_MS).toISOString(),
        })),
      );
    })();
    const owner = findUserByEmail(db, settings.demoOwnerEmail);
    if (!owner) throw new Error("the demo catalogue has no owner to ask the staff endpoints with");
    return createSession(db, owner.id, { userAgent: "bench", ip: "127.0.0.1" }).token;
  } finally {
    db.close();
  }
}
