/*
 * Drives the media routes over a throwaway platform: upload, listing, range streaming, refusals,
 * limits and path handling. Each test assigns the shared t, and the afterEach hook cleans it up.
 * The helpers build forms and byte arrays whose first bytes pass for an MP4 or a PNG, since the
 * upload route goes by content.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { testPlatform } from "../testing";

let t: ReturnType<typeof testPlatform>;
// The optional call covers a first test that fails before t is assigned.
afterEach(() => t?.cleanup());

/**
 * Files are appended before the text fields, and a missing file leaves its part out altogether,
 * which is how the test without a file builds its form.
 */
function uploadForm(fields: Record<string, string>, video?: Blob, poster?: Blob) {
  const form = new FormData();
  if (video) form.append("video", video, "clip.mp4");
  if (poster) form.append("poster", poster, "poster.png");
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

/**
 * The values repeat every 251 bytes, so a slice taken from a wrong offset shows up: byte 100 is
 * 100, byte 250 is 250 and byte 251 is 0 again.
 */
const bytes = (n: number) => new Uint8Array(Array.from({ length: n }, (_, i) => i % 251));
/** n bytes that start as an MP4 (an ftyp box) and a PNG would. */
const MP4_HEAD = [0, 0, 0, 0x18, ...Buffer.from("ftypisom"), 0, 0, 2, 0, ...Buffer.from("isommp41")];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The head overwrites the first bytes, so the total stays n. n must be at least the head's length
 * (24 for the MP4 one), otherwise set throws.
 */
const startingWith = (head: number[], n: number) => {
  const out = bytes(n);
  out.set(head);
  return out;
};
const mp4 = (n: number) => startingWith(MP4_HEAD, n);
const png = (n: number) => startingWith(PNG_HEAD, n);

describe("media", () => {
  it("uploads a file that is then listed, described and streamed by byte ranges", async () => {
    t = testPlatform();
    const alice = await t.signUp({ name: "Alice" });
    const video = new Blob([mp4(1000)], { type: "video/mp4" });
    const poster = new Blob([png(100)], { type: "image/png" });
    const res = await alice.call(
      "POST",
      "/api/video/upload",
      uploadForm(
        { title: "  Закат  ", description: "d", genre: "Спорт", artist: "", type: "video" },
        video,
        poster,
      ),
    );
    expect(res.status).toBe(201);
    const { media } = await res.json();
    expect(media.id).toMatch(/^[0-9a-f]{8}$/);
    // The title was sent with spaces around it and must come back trimmed. The channel name is the
    // user's own name, since no channel was made for her.
    expect(media).toMatchObject({
      title: "Закат",
      genre: "Спорт",
      type: "video",
      userId: alice.user.id,
      channelName: "Alice",
    });

    const list = await (await t.guest("GET", "/api/media")).json();
    expect(list.map((m: { id: string }) => m.id)).toEqual([media.id]);
    // The one item is filed under another genre, so a filtered list must be empty.
    expect(await (await t.guest("GET", "/api/media?genre=Игры")).json()).toEqual([]);

    const whole = await t.guest("GET", media.videoUrl);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    expect(whole.headers.get("x-content-type-options")).toBe("nosniff");
    expect((await whole.arrayBuffer()).byteLength).toBe(1000);

    // Both ends of a byte range are inclusive: 100-199 is 100 bytes, which matches slice(100,
    // 200), whose end is exclusive.
    const part = await t.guest("GET", media.videoUrl, undefined, { range: "bytes=100-199" });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 100-199/1000");
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(mp4(1000).slice(100, 200));
    // A range that starts past the last byte, 999 here, cannot be satisfied and gets 416, not an
    // empty 206.
    expect((await t.guest("GET", media.videoUrl, undefined, { range: "bytes=5000-" })).status).toBe(416);

    const posterRes = await t.guest("GET", media.posterPath);
    expect(posterRes.headers.get("content-type")).toBe("image/png");
    expect(await (await t.guest("GET", `/api/video/transcode?id=${media.id}`)).json()).toEqual({
      ready: false,
      master: null,
    });
  });

  it("lists only music tracks for the genre sent percent-encoded, as the music pages send it", async () => {
    t = testPlatform();
    const alice = await t.signUp({ name: "Alice" });
    // A track needs a head that reads as WAV: RIFF, four size bytes, then the WAVE and fmt marks.
    // The Blob's type alone would not get it accepted.
    const wav = startingWith(
      [..."RIFF"]
        .map((c) => c.charCodeAt(0))
        .concat(
          [0x24, 0, 0, 0],
          [..."WAVEfmt "].map((c) => c.charCodeAt(0)),
        ),
      100,
    );
    for (const [title, genre, file] of [
      ["Песня", "Музыка", new Blob([wav], { type: "audio/wav" })],
      ["Ролик", "Видео", new Blob([mp4(100)], { type: "video/mp4" })],
    ] as const) {
      // The file is added after the fields here, the reverse of uploadForm's own order, so the
      // route must work with either.
      const form = uploadForm({ title, genre, type: genre === "Музыка" ? "music" : "video" });
      form.append("video", file, "file");
      expect((await alice.call("POST", "/api/video/upload", form)).status).toBe(201);
    }
    const res = await t.guest("GET", `/api/media?genre=${encodeURIComponent("Музыка")}`);
    expect((await res.json()).map((m: { title: string; genre: string }) => [m.title, m.genre])).toEqual([
      ["Песня", "Музыка"],
    ]);
  });

  it.each([
    ["no user", null, { title: "t" }, "video/mp4", 401],
    ["no file", "user", { title: "t" }, null, 400],
    ["no title", "user", { title: "   " }, "video/mp4", 400],
  ])("refuses an upload with %s", async (_, who, fields, type, status) => {
    t = testPlatform();
    const caller = who ? await t.signUp() : null;
    const form = uploadForm(fields, type ? new Blob([mp4(100)], { type }) : undefined);
    const res = caller
      ? await caller.call("POST", "/api/video/upload", form)
      : await t.guest("POST", "/api/video/upload", form);
    expect(res.status).toBe(status);
    // Any Cyrillic letter will do: the point is that the user gets a readable Russian message, not
    // a bare status.
    expect((await res.json()).error).toMatch(/[А-Яа-я]/);
  });

  it.each([
    ["a file over the upload limit", mp4(2000), png(100), { part: "video" }],
    ["a poster over its own limit", mp4(100), png(400), { part: "poster" }],
    // Past all the limits together the body is refused unread, so no part can be named.
    ["a body past all the limits", mp4(3 * 1024 * 1024), undefined, {}],
  ])("refuses %s with 413 naming the limits, and leaves nothing behind", async (_, video, poster, named) => {
    // Against limits of 500 and 300 bytes, the first case breaks the video limit alone (2000, with
    // a poster of 100) and the second the poster limit alone (400, with a video of 100).
    t = testPlatform({ uploadLimitBytes: 500, posterLimitBytes: 300 });
    const alice = await t.signUp();
    // Encoded whole, so that it declares its length as a browser's form does.
    const encoded = new Response(
      uploadForm(
        { title: "big" },
        new Blob([video], { type: "video/mp4" }),
        poster && new Blob([poster], { type: "image/png" }),
      ),
    );
    const res = await alice.call("POST", "/api/video/upload", new Uint8Array(await encoded.arrayBuffer()), {
      "content-type": encoded.headers.get("content-type")!,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({
      error: "Файл слишком большой",
      limits: { video: 500, poster: 300 },
      ...named,
    });
    expect(await (await t.guest("GET", "/api/media")).json()).toEqual([]);
    // The temporary folder may not exist if the body was refused before anything was written, so a
    // missing folder counts as empty.
    const tmp = path.join(t.dataDir, "tmp");
    expect(fs.existsSync(tmp) ? fs.readdirSync(tmp) : []).toEqual([]);
  });

  it("limits uploads per user", async () => {
    // One upload a minute: the first uses up the allowance and the second, sent straight after,
    // must get 429.
    t = testPlatform({ uploadRate: { max: 1, windowMs: 60_000 } });
    const alice = await t.signUp();
    const send = () =>
      alice.call(
        "POST",
        "/api/video/upload",
        uploadForm({ title: "t" }, new Blob([mp4(100)], { type: "video/mp4" })),
      );
    expect((await send()).status).toBe(201);
    expect((await send()).status).toBe(429);
  });

  it("answers null for an unknown id and never reads outside the data folder", async () => {
    t = testPlatform();
    // The file sits directly in the data folder, where a path that climbs out of a media folder
    // would reach it. The slashes below are sent as %2F so that they stay inside one path segment:
    // the route still matches and its parameter decodes to text such as ../secret.txt.
    fs.writeFileSync(path.join(t.dataDir, "secret.txt"), "secret");
    expect(await (await t.guest("GET", "/api/media/nope")).json()).toBeNull();
    for (const url of [
      "/api/media/..%2Fsecret.txt/stream",
      "/api/media/..%2F..%2Fetc%2Fpasswd/poster",
      "/api/media/x/hls/..%2F..%2Fsecret.txt",
      "/api/media/x/hls/..%2F/secret.txt",
    ]) {
      const res = await t.guest("GET", url);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain("secret");
    }
  });
});
