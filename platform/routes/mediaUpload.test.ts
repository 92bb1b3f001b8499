/*
 * Exercises the upload route from the first bytes to the finished renditions: recognition of
 * containers, refusals that leave no file behind, limits on the media tools, the order of the
 * transcode queue and the memory a large body takes. Most tests send hand-built multipart bodies,
 * so each part's name, claimed type and bytes are under control. Shell scripts replace ffprobe and
 * ffmpeg where timing matters; they are written into the platform's data folder, so
 * settings.ffmpegPath is set after testPlatform returns. Transcoding goes on after the upload is
 * answered, so a test waits for transcodesSettled before it reads final results or logs.
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import v8 from "node:v8";
import vm from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import {
  bodyThat,
  type FormPart,
  fakeMediaTools,
  multipartBody,
  PROBED_VIDEO,
  type TestCaller,
  testPlatform,
} from "../testing";
import { transcodesSettled } from "../transcode";

let t: ReturnType<typeof testPlatform>;
afterEach(() => t?.cleanup());

/**
 * Strings are encoded as latin1, one byte a character, and number arrays give raw byte values, so
 * a head can mix readable marks with binary.
 */
const bin = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))));
/**
 * Fills up with spaces to n bytes: the 24-byte FTYP gets 276 of them. Math.max keeps the fill from
 * going negative, so a head longer than n is returned whole.
 */
const padded = (head: Buffer, n = 300) =>
  Buffer.concat([head, Buffer.alloc(Math.max(0, n - head.length), 0x20)]);

/**
 * The first four bytes give the box's own length: 0x18 is 24, that is 4 + 8 + 4 + 8 bytes. The mov
 * head below is one four-byte brand shorter, so it says 0x14, or 20.
 */
const FTYP = bin([0, 0, 0, 0x18], "ftypisom", [0, 0, 2, 0], "isommp41");
const HEADS = {
  mp4: FTYP,
  mov: bin([0, 0, 0, 0x14], "ftypqt  ", [0, 0, 2, 0], "qt  "),
  webm: bin([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01], "webm"),
  mp3Tagged: bin("ID3", [3, 0, 0, 0, 0, 0, 0]),
  mp3Frame: bin([0xff, 0xfb, 0x90, 0x64]),
  wav: bin("RIFF", [0x24, 0, 0, 0], "WAVEfmt "),
  ogg: bin("OggS", [0, 2, 0, 0, 0, 0, 0, 0]),
  flac: bin("fLaC", [0, 0, 0, 0x22]),
  aac: bin([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]),
  png: bin([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a]),
};
/**
 * Resolved from the working directory, so the tests have to be started at the project's root.
 */
const DEMO_FILE = path.join(process.cwd(), "platform/demo/media/a1000004/video.mp4");
/**
 * Two of these name a real, playable file on the server's disk. Tools that followed the reference
 * would find something to play, and the refusal tests would then fail.
 */
const PLAYLISTS = {
  selfNaming: "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1000\nvideo\n",
  localFile: `#EXTM3U\n#EXT-X-TARGETDURATION:8\n#EXTINF:8,\n${DEMO_FILE}\n#EXT-X-ENDLIST\n`,
  concat: `ffconcat version 1.0\nfile '${DEMO_FILE}'\n`,
};

/**
 * The part is called video for tracks too, as the route expects. The default name and type tell
 * nothing about the content, so acceptance rests on the bytes.
 */
const media = (data: Buffer | string, type = "application/octet-stream"): FormPart => ({
  name: "video",
  filename: "upload.bin",
  type,
  data: typeof data === "string" ? data : new Uint8Array(data),
});
/**
 * Spread after the media part in these tests, so the server has to judge the file's bytes before
 * it has seen which type the form asks for.
 */
const fields = (type: string, title = "Клип"): FormPart[] => [
  { name: "title", data: title },
  { name: "description", data: "" },
  { name: "genre", data: type === "music" ? "Музыка" : "Видео" },
  { name: "artist", data: "" },
  { name: "type", data: type },
];
/**
 * Must name the boundary that multipartBody writes between the parts.
 */
const MULTIPART = { "content-type": "multipart/form-data; boundary=test-boundary" };

/**
 * Looks at both the temporary folder and the published one; a folder that was never made counts as
 * empty. Call it while the platform still stands, before cleanup.
 */
function nothingLeft() {
  const dir = (name: string) => {
    const p = path.join(t.dataDir, name);
    return fs.existsSync(p) ? fs.readdirSync(p) : [];
  };
  expect(dir("tmp")).toEqual([]);
  expect(dir("media")).toEqual([]);
}

describe("media upload", () => {
  it.each([
    ["MP4", HEADS.mp4, "video", "video/mp4"],
    ["MOV", HEADS.mov, "short", "video/mp4"],
    ["WebM", HEADS.webm, "video", "video/webm"],
    ["MP4 as a track", HEADS.mp4, "music", "audio/mp4"],
    ["MP3 with a tag", HEADS.mp3Tagged, "music", "audio/mpeg"],
    ["MP3 from its first frame", HEADS.mp3Frame, "music", "audio/mpeg"],
    ["WAV", HEADS.wav, "music", "audio/wav"],
    ["OGG", HEADS.ogg, "music", "audio/ogg"],
    ["FLAC", HEADS.flac, "music", "audio/flac"],
    ["AAC", HEADS.aac, "music", "audio/aac"],
  ])("takes %s by its first bytes and serves it as they say", async (_, head, type, served) => {
    t = testPlatform();
    const alice = await t.signUp();
    // Sent as "text/html": the sender's claim is never what the file is served as.
    const body = multipartBody([media(padded(head), "text/html"), ...fields(type)]);
    const res = await alice.call("POST", "/api/video/upload", body, MULTIPART);
    expect(res.status).toBe(201);
    const { media: item } = await res.json();
    // Read back through the public address, so the check covers what was stored and what is
    // served. One MP4 head comes back as video/mp4 or audio/mp4, depending on the type field
    // alone.
    const file = await t.guest("GET", item.videoUrl);
    expect(file.headers.get("content-type")).toBe(served);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(padded(head));
  });

  // Each hostile head is sent and then the connection stalls: the refusal must come from the first bytes,
  // without waiting for the rest, while the server goes on answering others.
  it.each([
    ["an HLS playlist that names itself", PLAYLISTS.selfNaming],
    ["an HLS playlist that lists a local file", PLAYLISTS.localFile],
    ["a concat list", PLAYLISTS.concat],
    ["a text file", "Просто текст, а не видео.\n".repeat(10)],
    ["an HTML page", "<!doctype html><script>alert(1)</script>"],
  ])("refuses %s at once, keeping nothing, while others are answered", async (_, text) => {
    t = testPlatform();
    const alice = await t.signUp();
    // The last 10 bytes are held back, which cuts into the closing boundary: the form never
    // completes, and a server that waited for its end could not answer.
    const body = multipartBody([media(text), ...fields("video")]);
    const [upload, others] = await Promise.all([
      alice.call(
        "POST",
        "/api/video/upload",
        bodyThat([body.slice(0, body.length - 10)], "stalls"),
        MULTIPART,
      ),
      t.guest("GET", "/api/media"),
    ]);
    // The message has to name MP4, which shows that the file's kind was refused and not merely
    // that time ran out.
    expect(upload.status).toBe(400);
    expect((await upload.json()).error).toMatch(/MP4/);
    expect(others.status).toBe(200);
    expect(await others.json()).toEqual([]);
    nothingLeft();
  });

  // The cases fail at different stages. A tagged MP3 is a known container, so it is received in
  // full and refused only once the type field says video; its temporary file must still go. The
  // markup poster claims to be a PNG and is refused by its bytes.
  it.each([
    ["a track's container sent as a video", [media(padded(HEADS.mp3Tagged)), ...fields("video")], 400],
    ["two media parts", [media(padded(HEADS.mp4)), media(padded(HEADS.webm)), ...fields("video")], 400],
    [
      "two posters",
      [
        media(padded(HEADS.mp4)),
        { name: "poster", filename: "a.png", type: "image/png", data: new Uint8Array(padded(HEADS.png)) },
        { name: "poster", filename: "b.png", type: "image/png", data: new Uint8Array(padded(HEADS.png)) },
        ...fields("video"),
      ],
      400,
    ],
    [
      "a poster that is markup",
      [
        media(padded(HEADS.mp4)),
        { name: "poster", filename: "p.svg", type: "image/png", data: "<svg onload='alert(1)'></svg>" },
        ...fields("video"),
      ],
      400,
    ],
    ["no media file", fields("video"), 400],
  ] as [string, FormPart[], number][])("refuses %s and keeps nothing", async (_, parts, status) => {
    t = testPlatform();
    const alice = await t.signUp();
    const res = await alice.call("POST", "/api/video/upload", multipartBody(parts), MULTIPART);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toMatch(/[А-Яа-я]/);
    expect(await (await t.guest("GET", "/api/media")).json()).toEqual([]);
    nothingLeft();
  });

  it.each([
    ["without a boundary", "multipart/form-data"],
    ["with an empty boundary", "multipart/form-data; boundary="],
  ])("answers a form %s with 400 and leaves no folder behind", async (_, contentType) => {
    t = testPlatform();
    const alice = await t.signUp();
    // The body itself is well formed, so the refusal can come only from the header, which gives no
    // boundary to split it by.
    const body = multipartBody([media(padded(HEADS.mp4)), ...fields("video")]);
    const res = await alice.call("POST", "/api/video/upload", body, { "content-type": contentType });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/[А-Яа-я]/);
    nothingLeft();
  });

  it("keeps a poster by its bytes and serves it with the type they name", async () => {
    t = testPlatform();
    const alice = await t.signUp();
    // The poster is sent with an HTML name and type but PNG bytes: the type it is served with must
    // follow the bytes.
    const poster = padded(HEADS.png, 120);
    const res = await alice.call(
      "POST",
      "/api/video/upload",
      multipartBody([
        media(padded(HEADS.mp4)),
        { name: "poster", filename: "p.html", type: "text/html", data: new Uint8Array(poster) },
        ...fields("video"),
      ]),
      MULTIPART,
    );
    const { media: item } = await res.json();
    const served = await t.guest("GET", item.posterPath);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(poster);
  });
});

/**
 * Takes raw file bytes, adds the usual fields and returns the response unread, so a caller can
 * check the status first or leave the promise pending.
 */
const upload = (caller: TestCaller, file: Buffer, type = "video") =>
  caller.call("POST", "/api/video/upload", multipartBody([media(file), ...fields(type)]), MULTIPART);
/** A file that passes the first-bytes check and tells the stand-in tools how long it is. */
const clip = (seconds: number) => Buffer.concat([FTYP, Buffer.from(`\nseconds=${seconds}\n`)]);
/**
 * Asks as a guest, through the same status route a page uses, so true means that the finished
 * renditions are already recorded.
 */
const transcodeReady = async (id: string) =>
  (await (await t.guest("GET", `/api/video/transcode?id=${id}`)).json()).ready as boolean;

// The fake tools are shell scripts that use sleep, exec and ulimit, which Windows does not offer.
describe.skipIf(process.platform === "win32")("media tools as stand-ins", () => {
  it("a probe that hangs is killed after its time limit and the upload refused as the server's delay", {
    timeout: 10_000,
  }, async () => {
    t = testPlatform({ probeTimeoutMs: 300 });
    // exec makes sleep take the shell's place, so killing the started process ends the sleep
    // itself and leaves no child running for 600 seconds.
    t.settings.ffmpegPath = fakeMediaTools(t.dataDir, { ffprobe: "exec sleep 600", ffmpeg: "exit 1" });
    const alice = await t.signUp();
    // Left pending on purpose, so that the next request meets a probe still under way.
    const uploading = upload(alice, clip(3));
    // Answered while the probe still runs: nothing waits on the tools synchronously.
    expect((await t.guest("GET", "/api/auth/me")).status).toBe(401);
    const res = await uploading;
    // 503 and not 400: the file was never judged, so the sender may try the same one again.
    expect(res.status).toBe(503);
    expect((await res.json()).error).toMatch(/[А-Яа-я]/);
    nothingLeft();
  });

  it("a transcode that hangs is killed after its time limit, and the item plays from its file", {
    timeout: 10_000,
  }, async () => {
    t = testPlatform({ transcodeTimeoutMs: 300 });
    t.settings.ffmpegPath = fakeMediaTools(t.dataDir, { ffprobe: PROBED_VIDEO, ffmpeg: "exec sleep 600" });
    const alice = await t.signUp();
    const res = await upload(alice, clip(3));
    expect(res.status).toBe(201);
    const { media: item } = await res.json();
    // The length comes from the seconds line that clip wrote into the file, so the probe did work
    // and only the transcode hangs.
    expect(item.duration).toBe(3);
    await transcodesSettled();
    expect(await transcodeReady(item.id)).toBe(false);
    // The folder holds the uploaded file alone: the killed transcode must leave no half-written
    // HLS folder.
    expect(fs.readdirSync(path.join(t.dataDir, "media", item.id))).toEqual(["video"]);
    expect((await t.guest("GET", item.videoUrl)).status).toBe(200);
  });

  it("run under their memory limits", async () => {
    // Two different limits, so that a mix-up between the probe's and the transcode's would show in
    // the numbers.
    t = testPlatform({ probeMemoryBytes: 300 * 1024 * 1024, transcodeMemoryBytes: 700 * 1024 * 1024 });
    const limits = path.join(t.dataDir, "limits");
    // The probe reports its limit, in KB, as the file's length.
    t.settings.ffmpegPath = fakeMediaTools(t.dataDir, {
      ffprobe: `seconds=$(ulimit -d); ${PROBED_VIDEO}`,
      ffmpeg: `ulimit -d >> ${limits}`,
    });
    const alice = await t.signUp();
    const { media: item } = await (await upload(alice, clip(3))).json();
    await transcodesSettled();
    // 300 MB is 307200 KB, which the fake probe hands back as a length in seconds.
    expect(item.duration).toBe(300 * 1024);
    // ffmpeg runs once for each of the two renditions and appends its limit each time, so 716800
    // stands in the file twice.
    expect(fs.readFileSync(limits, "utf8")).toBe(`${700 * 1024}\n`.repeat(2));
  });

  it("take the probes of uploads that come together in turns, a few at a time", {
    timeout: 10_000,
  }, async () => {
    t = testPlatform({ probeSlots: 2 });
    const log = path.join(t.dataDir, "probes");
    // Each probe writes + when it starts and - when it ends, with 0.3 seconds between, long enough
    // for the waiting uploads to overlap if nothing held them back.
    t.settings.ffmpegPath = fakeMediaTools(t.dataDir, {
      ffprobe: `echo + >> ${log}; sleep 0.3; echo - >> ${log}; ${PROBED_VIDEO}`,
      ffmpeg: "exit 1",
    });
    const alice = await t.signUp();
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(alice, clip(3))));
    // Waiting for a turn is no refusal: all six uploads succeed, though two can be probed at once.
    expect(answers.map((r) => r.status)).toEqual(Array(6).fill(201));
    let now = 0;
    let most = 0;
    // Replays the log as a running count: + + - + - - gives 1, 2, 1, 2, 1, 0, so the peak is 2.
    for (const mark of fs.readFileSync(log, "utf8").trim().split("\n")) {
      now += mark === "+" ? 1 : -1;
      most = Math.max(most, now);
    }
    // An exact 2: a higher peak would break the limit, a lower one would mean that the slots are
    // not used side by side.
    expect(most).toBe(2);
    // Lets the background work end before cleanup removes the data folder it works in.
    await transcodesSettled();
  });

  it("refuse with 503 an upload whose probe gets no turn within the upload's time", {
    timeout: 10_000,
  }, async () => {
    // The first probe may hold the only slot for 1500 ms, while the second upload has at most 300
    // ms in all, so it gives up before the slot is free.
    t = testPlatform({ probeSlots: 1, probeTimeoutMs: 1500, uploadTimeoutMs: 300 });
    t.settings.ffmpegPath = fakeMediaTools(t.dataDir, { ffprobe: "exec sleep 600", ffmpeg: "exit 1" });
    const alice = await t.signUp();
    const answers = await Promise.all([upload(alice, clip(3)), upload(alice, clip(3))]);
    // One probe runs out of its time, the other never gets a turn: both are the server's delay.
    expect(answers.map((r) => r.status)).toEqual([503, 503]);
    // Which of the two uploads gets the slot is not fixed, so the messages are sorted before they
    // are compared.
    const errors = await Promise.all(answers.map(async (r) => (await r.json()).error as string));
    expect(errors.sort()).toEqual([
      "Сервер занят, повторите загрузку позже",
      "Сервер не успел проверить файл, повторите загрузку позже",
    ]);
    nothingLeft();
  });
});

describe.skipIf(process.platform === "win32")("the transcode queue", () => {
  it("does not hold a short item behind another user's long one", { timeout: 10_000 }, async () => {
    // Items over 600 seconds count as long. Alice's is 4 * 3600 = 14400 seconds, Bob's is 3.
    t = testPlatform({ longTranscodeSeconds: 600 });
    // Sleeps for the long item alone, so it is still under way when the short one finishes.
    t.settings.ffmpegPath = fakeMediaTools(t.dataDir, {
      ffprobe: PROBED_VIDEO,
      ffmpeg: 'if [ "$seconds" -gt 600 ]; then sleep 1; fi',
    });
    const [alice, bob] = [await t.signUp(), await t.signUp()];
    const { media: long } = await (await upload(alice, clip(4 * 3600))).json();
    const { media: short } = await (await upload(bob, clip(3))).json();
    // Polled instead of waiting for the queue to settle: the next line has to look while the long
    // transcode is still running.
    await expect.poll(() => transcodeReady(short.id), { timeout: 5_000, interval: 20 }).toBe(true);
    expect(await transcodeReady(long.id)).toBe(false);
    await transcodesSettled();
    // Being passed must not mean being dropped: the long item is finished in the end.
    expect(await transcodeReady(long.id)).toBe(true);
  });

  it("gives users their turns in order, not all of one user's items first", { timeout: 10_000 }, async () => {
    t = testPlatform();
    // The scripts append one path a line here, and the order of the lines is the order in which
    // items were first taken up.
    const log = path.join(t.dataDir, "transcoded");
    // Each item is transcoded twice, once a rendition; the log keeps the first.
    t.settings.ffmpegPath = fakeMediaTools(t.dataDir, {
      ffprobe: PROBED_VIDEO,
      ffmpeg: `grep -qx "$input" ${log} 2>/dev/null || echo "$input" >> ${log}; sleep 0.2`,
    });
    const [alice, bob] = [await t.signUp(), await t.signUp()];
    const ids: string[] = [];
    // Sent one after another, not together, so the positions are fixed: 0, 1 and 2 are Alice's and
    // 3 is Bob's. The 0.2-second sleep in the script keeps the first item busy meanwhile.
    for (const caller of [alice, alice, alice, bob])
      ids.push((await (await upload(caller, clip(3))).json()).media.id);
    await transcodesSettled();
    // Each line is the path of a stored file, media/<id>/video, so the name of its parent folder
    // is the item's id, which is turned back into its upload position.
    const order = fs
      .readFileSync(log, "utf8")
      .trim()
      .split("\n")
      .map((file) => ids.indexOf(path.basename(path.dirname(file))));
    // Alice's first was under way before the others came; Bob's one goes before her other two.
    expect(order).toEqual([0, 3, 1, 2]);
  });
});

const ffmpeg = process.env.VARNELO_FFMPEG || "ffmpeg";
/**
 * spawnSync does not throw when the program is missing; its status is then null, which makes this
 * false and skips the tests below.
 */
const hasFfmpeg = spawnSync(ffmpeg, ["-version"]).status === 0;

describe.skipIf(!hasFfmpeg)("real media tools (skipped: no ffmpeg on this machine)", () => {
  it("turn an upload into HLS renditions in the background", { timeout: 60_000 }, async () => {
    t = testPlatform({ ffmpegPath: ffmpeg });
    const alice = await t.signUp();
    const body = multipartBody([media(fs.readFileSync(DEMO_FILE), "video/mp4"), ...fields("video")]);
    const { media: item } = await (await alice.call("POST", "/api/video/upload", body, MULTIPART)).json();
    // The real probe's answer for the demo file, so this fails if that file is replaced by one of
    // another length.
    expect(item.duration).toBe(8);
    await transcodesSettled();
    const status = await (await t.guest("GET", `/api/video/transcode?id=${item.id}`)).json();
    // From here the test goes the way a player does: the master playlist, the 360p playlist it
    // names, then the first segment listed there.
    expect(status.master).toBe(`/api/media/${item.id}/hls/master.m3u8`);
    expect(await (await t.guest("GET", status.master)).text()).toContain("360p/index.m3u8");
    const playlist = await (await t.guest("GET", `/api/media/${item.id}/hls/360p/index.m3u8`)).text();
    const segment = playlist.split("\n").find((l) => l.endsWith(".ts"))!;
    const seg = await t.guest("GET", `/api/media/${item.id}/hls/360p/${segment}`);
    expect(seg.headers.get("content-type")).toBe("video/mp2t");
  });

  // Files whose first bytes pass but whose rest the tools cannot read: each is refused, where published it
  // would show in the feeds and fail to play. The pinned demuxer also keeps the tools from following
  // what a playlist or a list names.
  it.each([
    [
      "a self-naming playlist behind an MP4 head",
      () => Buffer.from(`${FTYP}\n${PLAYLISTS.selfNaming}`, "latin1"),
    ],
    [
      "a playlist of a local file behind an MP4 head",
      () => Buffer.concat([FTYP, Buffer.from(`\n${PLAYLISTS.localFile}`)]),
    ],
    [
      "a concat list behind a WebM head",
      () => Buffer.concat([HEADS.webm, Buffer.from(`\n${PLAYLISTS.concat}`)]),
    ],
    ["5 MB of random bytes behind an MP4 head", () => Buffer.concat([FTYP, randomBytes(5 * 1024 * 1024)])],
    ["an MP4 cut short before its index at the end", () => truncatedMp4(t.dataDir)],
  ])("refuse %s with 400, keeping nothing", { timeout: 15_000 }, async (_, file) => {
    t = testPlatform({ ffmpegPath: ffmpeg });
    const alice = await t.signUp();
    // The cases are functions because the table is built before any test has assigned t, and the
    // truncated file needs t.dataDir.
    const res = await upload(alice, file());
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/[А-Яа-я]/);
    expect(await (await t.guest("GET", "/api/media")).json()).toEqual([]);
    nothingLeft();
  });
});

/** The first half of a short MP4 written as ffmpeg writes by default, its index (moov) last. */
function truncatedMp4(dir: string): Buffer {
  const file = path.join(dir, "whole.mp4");
  // Draws a two-second test picture, so no sample file is needed. It needs an ffmpeg that has the
  // libx264 encoder.
  const made = spawnSync(ffmpeg, [
    ...["-v", "error", "-f", "lavfi", "-i", "testsrc=size=320x240:duration=2"],
    ...["-c:v", "libx264", "-preset", "ultrafast", file],
  ]);
  // Stops here with a plain message, since a missing sample would otherwise look like a failure of
  // the upload.
  if (made.status !== 0) throw new Error("ffmpeg could not make the sample");
  const whole = fs.readFileSync(file);
  // Removed at once, so that the whole sample does not stay in the platform's data folder.
  fs.rmSync(file);
  // Checks the sample itself: were the index in the first half, the cut would keep it and the test
  // would not show what it claims.
  expect(whole.lastIndexOf("moov")).toBeGreaterThan(whole.length / 2);
  return whole.subarray(0, whole.length / 2);
}

describe("a large upload", () => {
  it("is never held in memory, also while its deadline watches it", { timeout: 30_000 }, async () => {
    t = testPlatform({ uploadLimitBytes: 256 * 1024 * 1024 });
    const alice = await t.signUp();
    // The flag is set while the process runs and reaches only contexts made afterwards, so gc is
    // fetched from a new one.
    v8.setFlagsFromString("--expose-gc");
    const gc = vm.runInNewContext("gc") as () => void;
    const MB = 1024 * 1024;
    // 160 chunks of 1 MB, which stays under the 256 MB limit set above, so the upload must
    // succeed.
    const chunks = 160;
    // Chunks still reachable halfway, counted by weak references: unlike the process's memory figures, this
    // sees only this upload's bytes, whatever other test files run beside it.
    const made: WeakRef<Uint8Array>[] = [];
    // Starts at infinity, so the final check fails if the halfway point is never reached.
    let heldMidway = Number.POSITIVE_INFINITY;
    // Cuts one complete body just after the 64 bytes of the file's head. The first piece opens the
    // file part, the second closes it and carries the fields; the chunks go in between and so
    // become file content.
    const [head, tail] = (() => {
      const whole = Buffer.from(multipartBody([media(padded(FTYP, 64)), ...fields("video")]));
      const at = whole.indexOf(padded(FTYP, 64)) + 64;
      return [whole.subarray(0, at), whole.subarray(at)];
    })();
    let sent = 0;
    // The file part's bytes are made as they are asked for; halfway through, everything no longer
    // needed is collected and what stays alive is measured.
    const body = new ReadableStream<Uint8Array>(
      {
        // With a high-water mark of 0 this runs only when the reader asks for more, so the stream
        // queues nothing ahead. Calls 1 to 160 each add a chunk, the first also the head, and call
        // 161 sends the tail and closes.
        pull(controller) {
          if (sent === 0) controller.enqueue(new Uint8Array(head));
          // Measured before this call makes its own chunk: 80 exist by then, and a server that
          // gathered the body would still hold them all.
          if (sent === chunks / 2) {
            gc();
            heldMidway = made.filter((ref) => ref.deref() !== undefined).length;
          }
          if (sent < chunks) {
            const chunk = new Uint8Array(MB).fill(0x20);
            // A weak reference does not keep the chunk alive, so counting does not change what is
            // counted.
            made.push(new WeakRef(chunk));
            controller.enqueue(chunk);
          } else {
            controller.enqueue(new Uint8Array(tail));
            controller.close();
          }
          sent++;
        },
      },
      { highWaterMark: 0 },
    );
    // Calls the app directly, so that the test can pass a stream and its own bindings. The
    // deadline's signal is never aborted: it is there so that the code watching it runs, while the
    // upload itself is not cut off. fetch requires duplex "half" for a streamed request body.
    const res = await t.app.request(
      "http://localhost/api/video/upload",
      {
        method: "POST",
        headers: { ...MULTIPART, "transfer-encoding": "chunked", cookie: `token=${alice.token}` },
        body,
        duplex: "half",
      } as RequestInit,
      { remoteAddress: "192.0.2.10", bodyDeadline: new AbortController().signal },
    );
    expect(res.status).toBe(201);
    // Some chunks may be in flight between reading and writing, so the bound is 32 of the 80 and
    // not zero.
    expect(heldMidway).toBeLessThan(32);
  });
});
