/*
 * Tests what an upload is judged by, what it leaves on disk and how the media tools behind it
 * behave. Bodies are built by hand from short signatures, so that a part's claimed type, its real
 * bytes and the order of parts can disagree on purpose. The first group needs no media tools, the
 * second replaces them with scripts that hang, and the third runs the real ones where they are
 * installed. The last streams a large file and counts the chunks still in memory. Tests that look
 * at transcoding results first await transcodesSettled, because the upload answers before that
 * work ends.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import v8 from "node:v8";
import vm from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { bodyThat, type FormPart, multipartBody, testPlatform } from "../testing";
import { transcodesSettled } from "../transcode";

let t: ReturnType<typeof testPlatform>;
afterEach(() => t?.cleanup());

/**
 * Strings become one byte per character through latin1, and arrays are taken as byte values, so
 * bin([0x89], "PNG") gives four bytes.
 */
const bin = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))));
/**
 * Fills up with spaces to n bytes. Math.max keeps the filler from getting a negative length, so a
 * head longer than n comes back whole.
 */
const padded = (head: Buffer, n = 300) =>
  Buffer.concat([head, Buffer.alloc(Math.max(0, n - head.length), 0x20)]);

/**
 * The first four bytes state the box's length: 0x18 is 24, which is 4 for the length, 8 for
 * "ftypisom", 4 for the version and 8 for the two brands.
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
 * The path starts from the working directory, so the tests have to be run from the project's root
 * folder.
 */
const DEMO_FILE = path.join(process.cwd(), "platform/demo/media/a1000004/video.mp4");
/**
 * These would give themselves away if a tool followed them. "video" is the name an upload is
 * stored under, so the first list points at itself, and the other two name a real clip of 8
 * seconds, which would show up as a duration.
 */
const PLAYLISTS = {
  selfNaming: "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1000\nvideo\n",
  localFile: `#EXTM3U\n#EXT-X-TARGETDURATION:8\n#EXTINF:8,\n${DEMO_FILE}\n#EXT-X-ENDLIST\n`,
  concat: `ffconcat version 1.0\nfile '${DEMO_FILE}'\n`,
};

/**
 * The file name and default type say nothing about the content, so acceptance has to come from the
 * bytes.
 */
const media = (data: Buffer | string, type = "application/octet-stream"): FormPart => ({
  name: "video",
  filename: "upload.bin",
  type,
  data: typeof data === "string" ? data : new Uint8Array(data),
});
const fields = (type: string, title = "Клип"): FormPart[] => [
  { name: "title", data: title },
  { name: "description", data: "" },
  { name: "genre", data: type === "music" ? "Музыка" : "Видео" },
  { name: "artist", data: "" },
  { name: "type", data: type },
];
/**
 * The body is sent as ready-made bytes, so no boundary is filled in automatically; this one has to
 * match the one multipartBody writes.
 */
const MULTIPART = { "content-type": "multipart/form-data; boundary=test-boundary" };

/**
 * A folder that does not exist counts as empty, since a refused upload may end before it is
 * created. Call this after the response has arrived, when the temporary folder should be gone.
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
  // The served type depends on the bytes and on the chosen kind together: the same MP4 head
  // becomes video/mp4 as a video and audio/mp4 as music. MOV is served as video/mp4.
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
    const file = await t.guest("GET", item.videoUrl);
    expect(file.headers.get("content-type")).toBe(served);
    // The file must come back byte for byte, filler included, so nothing was rewritten on the way
    // in.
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
    // The refused part comes first in the body, ahead of the fields, so the verdict cannot depend
    // on the title or type.
    const body = multipartBody([media(text), ...fields("video")]);
    // The last 10 bytes are held back, so the form does not end and a handler that waited for its
    // end would hang. Both calls run together to show that the stalled one does not block the
    // catalogue.
    const [upload, others] = await Promise.all([
      alice.call(
        "POST",
        "/api/video/upload",
        bodyThat([body.slice(0, body.length - 10)], "stalls"),
        MULTIPART,
      ),
      t.guest("GET", "/api/media"),
    ]);
    expect(upload.status).toBe(400);
    expect((await upload.json()).error).toMatch(/MP4/);
    expect(others.status).toBe(200);
    expect(await others.json()).toEqual([]);
    nothingLeft();
  });

  // The refusals come at different moments. An MP3 passes the check of its first bytes and fails
  // once the type field says "video", when its file is already on disk; a second media part or a
  // bad poster is met after a good file was received. In each case the folders must end up empty.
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
    // The catalogue is checked as well as the disk, since a row without its file would be a broken
    // item.
    expect(await (await t.guest("GET", "/api/media")).json()).toEqual([]);
    nothingLeft();
  });

  it.each([
    ["without a boundary", "multipart/form-data"],
    ["with an empty boundary", "multipart/form-data; boundary="],
  ])("answers a form %s with 400 and leaves no folder behind", async (_, contentType) => {
    // The body itself is well formed here; the header alone is at fault, as it gives the parser
    // nothing to split the parts by.
    t = testPlatform();
    const alice = await t.signUp();
    const body = multipartBody([media(padded(HEADS.mp4)), ...fields("video")]);
    const res = await alice.call("POST", "/api/video/upload", body, { "content-type": contentType });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/[А-Яа-я]/);
    nothingLeft();
  });

  it("keeps a poster by its bytes and serves it with the type they name", async () => {
    t = testPlatform();
    const alice = await t.signUp();
    // The poster's file name and claimed type both say HTML while its first bytes say PNG, so the
    // type checked below can come from nothing but the bytes.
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

/** Stand-ins for ffmpeg and ffprobe that answer "-version" and then never end. */
function hangingTools(dir: string): string {
  // The scripts live inside the test's data folder, in a subfolder of their own, so they do not
  // mix with tmp or media.
  const tools = path.join(dir, "tools");
  fs.mkdirSync(tools);
  for (const name of ["ffmpeg", "ffprobe"]) {
    // Mode 0o755 makes the script executable. "exec" replaces the shell with sleep, so a kill hits
    // the sleeping process itself and leaves no child behind.
    fs.writeFileSync(
      path.join(tools, name),
      '#!/bin/sh\nif [ "$1" = "-version" ]; then echo stand-in; exit 0; fi\nexec sleep 600\n',
      { mode: 0o755 },
    );
  }
  return path.join(tools, "ffmpeg");
}

describe("media tools that hang", () => {
  it("are killed after their time limit, and the item plays from its file", { timeout: 10_000 }, async () => {
    t = testPlatform();
    // The settings are changed after the platform is made because the scripts need its data folder
    // first.
    t.settings.ffmpegPath = hangingTools(t.dataDir);
    // With limits of 300 ms against a sleep of 600 seconds, a test that ends within its 10 seconds
    // proves that the tools were stopped.
    t.settings.probeTimeoutMs = 300;
    t.settings.transcodeTimeoutMs = 300;
    const alice = await t.signUp();
    // Not awaited yet, on purpose: the next request has to be answered while this one is still
    // open.
    const uploading = alice.call(
      "POST",
      "/api/video/upload",
      multipartBody([media(padded(FTYP)), ...fields("video")]),
      MULTIPART,
    );
    // Answered while the probe still runs: nothing waits on the tools synchronously.
    const others = await t.guest("GET", "/api/auth/me");
    expect(others.status).toBe(401);
    const res = await uploading;
    expect(res.status).toBe(201);
    const { media: item } = await res.json();
    // A probe that was cut off does not fail the upload; the duration is simply recorded as 0.
    expect(item.duration).toBe(0);

    // The 201 comes before the transcode has ended, so without this wait the checks below could
    // pass merely because it was still running.
    await transcodesSettled();
    expect(await (await t.guest("GET", `/api/video/transcode?id=${item.id}`)).json()).toEqual({
      ready: false,
      master: null,
    });
    // The original is the folder's sole entry, so the stopped transcode left no half-made HLS
    // folder.
    expect(fs.readdirSync(path.join(t.dataDir, "media", item.id))).toEqual(["video"]);
    expect((await t.guest("GET", item.videoUrl)).status).toBe(200);
  });
});

const ffmpeg = process.env.VARNELO_FFMPEG || "ffmpeg";
/**
 * For a program that is not installed spawnSync returns a null status and does not throw, so the
 * group below is skipped and does not fail.
 */
const hasFfmpeg = spawnSync(ffmpeg, ["-version"]).status === 0;

describe.skipIf(!hasFfmpeg)("real media tools (skipped: no ffmpeg on this machine)", () => {
  it("turn an upload into HLS renditions in the background", { timeout: 60_000 }, async () => {
    t = testPlatform({ ffmpegPath: ffmpeg });
    const alice = await t.signUp();
    const body = multipartBody([media(fs.readFileSync(DEMO_FILE), "video/mp4"), ...fields("video")]);
    const { media: item } = await (await alice.call("POST", "/api/video/upload", body, MULTIPART)).json();
    // The demo clip lasts 8 seconds, so the value shows that the real probe read the file.
    expect(item.duration).toBe(8);
    await transcodesSettled();
    const status = await (await t.guest("GET", `/api/video/transcode?id=${item.id}`)).json();
    expect(status.master).toBe(`/api/media/${item.id}/hls/master.m3u8`);
    // From here the test walks the way a player does: master playlist, then the 360p playlist,
    // then a segment named in it.
    expect(await (await t.guest("GET", status.master)).text()).toContain("360p/index.m3u8");
    const playlist = await (await t.guest("GET", `/api/media/${item.id}/hls/360p/index.m3u8`)).text();
    // Segment names are read from the playlist and not assumed. If none were listed, the address
    // would end in "undefined" and the type check would fail.
    const segment = playlist.split("\n").find((l) => l.endsWith(".ts"))!;
    const seg = await t.guest("GET", `/api/media/${item.id}/hls/360p/${segment}`);
    expect(seg.headers.get("content-type")).toBe("video/mp2t");
  });

  // A file whose first bytes pass but whose rest is a playlist: the pinned demuxer reads it as what its
  // head says and fails, so the tools never follow what it names.
  it.each([
    ["a self-naming playlist behind an MP4 head", FTYP, PLAYLISTS.selfNaming],
    ["a playlist of a local file behind an MP4 head", FTYP, PLAYLISTS.localFile],
    ["a concat list behind a WebM head", HEADS.webm, PLAYLISTS.concat],
  ])("read %s as nothing, within seconds", { timeout: 15_000 }, async (_, head, text) => {
    t = testPlatform({ ffmpegPath: ffmpeg });
    const alice = await t.signUp();
    // The signature comes first and the list follows after a line break, so the upload check
    // passes while the remainder is no valid media.
    const body = multipartBody([media(Buffer.concat([head, Buffer.from(`\n${text}`)])), ...fields("video")]);
    const res = await alice.call("POST", "/api/video/upload", body, MULTIPART);
    expect(res.status).toBe(201);
    const { media: item } = await res.json();
    // Had the tools followed the list to the demo clip, a duration of 8 could appear here; 0 means
    // that nothing was read.
    expect(item.duration).toBe(0);
    await transcodesSettled();
    expect((await (await t.guest("GET", `/api/video/transcode?id=${item.id}`)).json()).ready).toBe(false);
    // The file is kept as uploaded, and the failed transcode leaves nothing beside it.
    expect(fs.readdirSync(path.join(t.dataDir, "media", item.id))).toEqual(["video"]);
  });
});

describe("a large upload", () => {
  it("is never held in memory, also while its deadline watches it", { timeout: 30_000 }, async () => {
    // The limit of 256 MB lies above the 160 MB sent, so the upload runs to its end and is not cut
    // short by a 413.
    t = testPlatform({ uploadLimitBytes: 256 * 1024 * 1024 });
    const alice = await t.signUp();
    // The flag is set while the process runs, and gc becomes visible in contexts created
    // afterwards, hence the new context on the next line.
    v8.setFlagsFromString("--expose-gc");
    const gc = vm.runInNewContext("gc") as () => void;
    const MB = 1024 * 1024;
    const chunks = 160;
    // Chunks still reachable halfway, counted by weak references: unlike the process's memory figures, this
    // sees only this upload's bytes, whatever other test files run beside it.
    const made: WeakRef<Uint8Array>[] = [];
    // Starts at infinity so that the final check fails if the halfway point is not reached.
    let heldMidway = Number.POSITIVE_INFINITY;
    // A small form is built and cut right after the 64 bytes of its file. The chunks made later
    // slot in at that point and so belong to the same file part; the tail closes it and carries
    // the text fields.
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
        // Runs once per request for more data, and the highWaterMark of 0 below keeps chunks from
        // being made before the reader asks. Otherwise the stream's own queue would add to the
        // count.
        pull(controller) {
          if (sent === 0) controller.enqueue(new Uint8Array(head));
          // At this point 80 chunks have been made and the next does not exist yet. Collecting
          // first leaves just the chunks that something still refers to.
          if (sent === chunks / 2) {
            gc();
            heldMidway = made.filter((ref) => ref.deref() !== undefined).length;
          }
          // Calls 0 to 159 add 1 MB each, and call 160 sends the tail and closes the stream.
          if (sent < chunks) {
            const chunk = new Uint8Array(MB).fill(0x20);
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
    // Calls the app directly because the body is a stream and the request needs its own headers,
    // with the session cookie written by hand. The deadline signal does not fire, but passing it
    // makes the upload run with a deadline attached.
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
    // Of the 80 chunks made by then, fewer than 32 may still be alive. That leaves room for
    // buffers on the way to disk, while an upload collected in memory would hold all 80.
    expect(heldMidway).toBeLessThan(32);
  });
});
