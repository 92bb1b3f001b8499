/*
 * Serves the media catalogue, the stored files with their HLS renditions, and the upload that
 * fills them. The file routes look the item up first and build the path from the row's id, not
 * from the request's text. An upload is received into a temporary folder, checked, probed,
 * recorded as a row, moved into the item's own folder and then, unless it is a track, transcoded
 * in the background. The temporary folder is removed on success and on refusal alike.
 */
import fs from "node:fs";
import path from "node:path";
import { Hono } from "hono";
import { z } from "zod";
import {
  imageTypeOf,
  type MediaContainer,
  mediaContainerOf,
  servedType,
  VIDEO_CONTAINERS,
} from "../containers";
import { serveFile } from "../files";
import { type Env, fail, limitUserRate, readQuery, requireUser } from "../http";
import { findChannelOfUser } from "../store/channels";
import {
  catalogueAnswers,
  findMedia,
  insertMedia,
  listMedia,
  mediaDir,
  mediaFiles,
  toPublicMedia,
} from "../store/media";
import { probeMedia, transcodeInBackground } from "../transcode";
import { receiveMultipart } from "../upload";

export const mediaRoutes = new Hono<Env>();

// Built once at load: building a schema costs more than parsing with it.
const listQuery = z.object({ genre: z.string().optional() });

mediaRoutes.get("/api/media", (c) => {
  const db = c.get("db");
  const { genre } = readQuery(c, listQuery);
  // A missing genre and an empty one both give the key "media:", and both list everything, so they
  // can share one cached answer. The body comes back as JSON text, hence the content type set by
  // hand.
  const { body } = catalogueAnswers.get(db, `media:${genre ?? ""}`, () =>
    listMedia(db, genre ? { genre } : {}).map(toPublicMedia),
  );
  return c.body(body, 200, { "content-type": "application/json" });
});

mediaRoutes.get("/api/media/:id", (c) => {
  const row = findMedia(c.get("db"), c.req.param("id"));
  // An unknown id is answered with null and status 200, not 404, so callers must test the body.
  return c.json(row ? toPublicMedia(row) : null);
});

mediaRoutes.get("/api/media/:id/stream", (c) => {
  const row = findMedia(c.get("db"), c.req.param("id"));
  if (!row) fail(404, "Видео не найдено");
  return serveFile(
    mediaFiles.video(c.get("settings").dataDir, row.id),
    row.video_type,
    c.req.header("range"),
  );
});

mediaRoutes.get("/api/media/:id/poster", (c) => {
  const row = findMedia(c.get("db"), c.req.param("id"));
  // One test covers both an unknown id and an item stored without a poster.
  if (!row?.poster_type) fail(404, "Постер не найден");
  return serveFile(
    mediaFiles.poster(c.get("settings").dataDir, row.id),
    row.poster_type,
    undefined,
    "public, max-age=86400",
  );
});

// HLS playlists and segments: the names are checked against a strict pattern before any path is built.
const RENDITION = /^[0-9]{3,4}p$/;
/**
 * No slash and no dot besides the one before the extension can pass: index.m3u8 does,
 * ../secret.txt does not.
 */
const HLS_FILE = /^[A-Za-z0-9_]{1,64}\.(m3u8|ts)$/;
const HLS_TYPES = { m3u8: "application/vnd.apple.mpegurl", ts: "video/mp2t" } as const;

/**
 * Serves both HLS routes. rendition is null for a file at the top, such as the master playlist,
 * and a name like 360p for a file in that rendition's folder. Until hls_ready is set, everything
 * here is 404.
 */
function serveHls(c: Parameters<typeof requireUser>[0], id: string, rendition: string | null, file: string) {
  const row = findMedia(c.get("db"), id);
  if (!row?.hls_ready) fail(404, "Файл не найден");
  if ((rendition !== null && !RENDITION.test(rendition)) || !HLS_FILE.test(file)) fail(404, "Файл не найден");
  const dir = mediaFiles.hls(c.get("settings").dataDir, row.id);
  const filePath = rendition ? path.join(dir, rendition, file) : path.join(dir, file);
  // HLS_FILE lets through two extensions, so whatever does not end in .ts is a playlist.
  const ext = file.endsWith(".ts") ? "ts" : "m3u8";
  return serveFile(filePath, HLS_TYPES[ext], c.req.header("range"));
}

mediaRoutes.get("/api/media/:id/hls/:file", (c) => serveHls(c, c.req.param("id"), null, c.req.param("file")));
mediaRoutes.get("/api/media/:id/hls/:rendition/:file", (c) =>
  serveHls(c, c.req.param("id"), c.req.param("rendition"), c.req.param("file")),
);

mediaRoutes.get("/api/video/transcode", (c) => {
  const { id } = readQuery(c, z.object({ id: z.string().min(1).max(64) }));
  const row = findMedia(c.get("db"), id);
  // An unknown id counts as not ready and is no error here. The strict comparison also tells the
  // compiler that row exists when ready is true.
  const ready = row?.hls_ready === 1;
  return c.json({ ready, master: ready ? `/api/media/${row.id}/hls/master.m3u8` : null });
});

/**
 * trim runs before min, so a title of spaces fails. An unknown or missing genre or type falls back
 * to its catch value and does not refuse the upload.
 */
const uploadFields = z.object({
  title: z.string().trim().min(1).max(300),
  description: z.string().trim().max(5000).default(""),
  genre: z.enum(["Видео", "Музыка", "Игры", "Новости", "Спорт", "Образование", "Блог"]).catch("Видео"),
  artist: z.string().trim().max(200).default(""),
  type: z.enum(["video", "short", "music"]).catch("video"),
});

const VIDEO_REFUSAL = "Нужен видеофайл MP4, MOV или WebM";
const MEDIA_REFUSAL = "Нужен файл MP4, MOV, WebM, MP3, WAV, OGG, FLAC или AAC";

mediaRoutes.post("/api/video/upload", async (c) => {
  const user = requireUser(c);
  const settings = c.get("settings");
  // Taken before the body is received, so that receiving counts against the probe's wait: with a
  // limit of 60 seconds and 45 spent receiving, 15 are left.
  const started = Date.now();
  limitUserRate(c, "upload", settings.uploadRate);
  const form = await receiveMultipart(c.req.raw, settings.dataDir, settings.uploadLimitBytes, {
    video: { kindOf: mediaContainerOf, refusal: MEDIA_REFUSAL },
    poster: {
      kindOf: imageTypeOf,
      limitBytes: settings.posterLimitBytes,
      refusal: "Миниатюра должна быть изображением PNG, JPEG, GIF или WebP",
    },
  });
  try {
    const video = form.files.video;
    if (!video) fail(400, "Выберите файл");
    const fields = uploadFields.safeParse(form.fields);
    if (!fields.success) fail(400, "Укажите название");
    const data = fields.data;
    const container = video.kind as MediaContainer;
    const asMusic = data.type === "music";
    // The same container can be fine as a track and refused as a video: an MP3 passes the
    // first-bytes check but has nothing to show.
    if (!asMusic && !VIDEO_CONTAINERS.has(container)) fail(400, VIDEO_REFUSAL);
    const poster = form.files.poster;
    const posterType = poster?.kind ?? null;
    const db = c.get("db");
    const channel = findChannelOfUser(db, user.id);
    // A probe waits its turn for no longer than the upload itself may take.
    const probe = await probeMedia(
      settings,
      video.path,
      container,
      started + settings.uploadTimeoutMs - Date.now(),
    );
    // The tools read nothing playable in it: published, it would only fail to play.
    if (probe?.streams === 0) fail(400, "Не удалось прочитать файл: в нём нет ни видео, ни звука");
    // Without a probe result the check above does not refuse, and the length is stored as 0.
    // Otherwise seconds are rounded, so 7.6 becomes 8.
    const duration = Math.round(probe?.seconds ?? 0);
    const row = insertMedia(db, {
      title: data.title,
      description: data.description,
      genre: data.genre,
      type: data.type,
      artist: data.artist || null,
      userId: user.id,
      channelId: channel?.id ?? "",
      channelName: channel?.name ?? user.name,
      duration,
      videoType: servedType(container, asMusic),
      videoSize: video.size,
      posterType,
    });
    // The row has to be inserted first, because its id names the folder.
    const dir = mediaDir(settings.dataDir, row.id);
    fs.mkdirSync(dir, { recursive: true });
    // A rename moves the file without copying it, whatever its size, but works only within one
    // file system, so the temporary folder must stay on the data folder's.
    fs.renameSync(video.path, mediaFiles.video(settings.dataDir, row.id));
    if (posterType) fs.renameSync(poster.path, mediaFiles.poster(settings.dataDir, row.id));
    if (!asMusic) transcodeInBackground(db, settings, row.id, container);
    return c.json({ success: true, media: toPublicMedia(row) }, 201);
  } finally {
    // Runs after each refusal above too, since fail leaves the block by throwing. After a success
    // the files have already been moved out.
    fs.rmSync(form.dir, { recursive: true, force: true });
  }
});
