/*
 * Browser tests of two pages that play sound: the music library with its mini player, and the
 * player at /tembrasol, whose audio feeds an animation worker. Where playback matters the tracks
 * are real tones, built here and uploaded over the API; where only order matters, seeded rows are
 * enough. The two watchers patch browser prototypes from init scripts and record into window
 * globals, which audioState and sent read back as plain data. A watcher therefore has to be
 * installed before page.goto, and its reader only works on a document loaded after that.
 */
import type { APIRequestContext } from "@playwright/test";
import { expect, type Page, test } from "./fixtures";
import { newUser } from "./helpers";

/** A mono 16-bit WAV of a sine tone: short tracks the tests own, with a loud low band. */
function toneWav(seconds: number, hz = 220, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  // Two bytes per sample: 1.5 seconds at 8000 Hz make 12000 samples and 24000 bytes of data.
  const data = Buffer.alloc(samples * 2);
  // The peak is 0.6 * 32767, about 19660, well inside the signed 16-bit range; writeInt16LE throws
  // on a value outside it.
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 0.6 * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  // The RIFF size leaves out its own first 8 bytes, so it is the other 36 header bytes plus the
  // data: 24036 for 24000 bytes of samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next field is the channel count.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per frame: with one channel of 16 bits a frame is 2 bytes, so
  // 8000 Hz gives 16000.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Registers someone else and publishes tones as music tracks; the page under test stays a guest. */
async function publishTones(request: APIRequestContext, tracks: { title: string; seconds: number }[]) {
  const user = newUser("music");
  // Registration and uploads go through one request context, which keeps cookies between calls, so
  // a session set here also covers the uploads.
  expect((await request.post("/api/auth/register", { data: user })).status()).toBe(201);
  for (const { title, seconds } of tracks) {
    // Uploaded one at a time, since the library test relies on the publishing order.
    const res = await request.post("/api/video/upload", {
      multipart: {
        video: { name: "tone.wav", mimeType: "audio/wav", buffer: toneWav(seconds) },
        title,
        description: "",
        genre: "Музыка",
        artist: "Генератор",
        type: "music",
      },
    });
    expect(res.status()).toBe(201);
  }
}

/**
 * The time and random suffix keeps a title from matching tracks left by other tests or runs.
 */
const unique = (name: string) =>
  `${name} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Keeps every audio element the page plays, so a test can tell whether anything still sounds. */
const watchAudio = (page: Page) =>
  page.addInitScript(() => {
    const sounding: HTMLMediaElement[] = [];
    (window as unknown as { __audio: HTMLMediaElement[] }).__audio = sounding;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element that is paused and played again is listed once, so the list's length is the
      // number of distinct elements.
      if (!sounding.includes(this)) sounding.push(this);
      return play.call(this);
    };
  });

/**
 * Elements cannot leave the page, so their state is copied into plain objects. The src attribute
 * is read because the property would give a resolved address; a missing and an empty attribute
 * both come out as "".
 */
const audioState = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audio: HTMLMediaElement[] }).__audio.map((a) => ({
      paused: a.paused,
      time: a.currentTime,
      src: a.getAttribute("src") ?? "",
    })),
  );

test.describe("music library", () => {
  test("a guest plays one track after another, the mini player follows, and leaving stops the sound", async ({
    page,
    request,
  }) => {
    // The second tone is short enough to end during the test, while the first lasts 30 seconds and
    // would not run out under the later checks.
    const first = unique("Тон первый");
    const second = unique("Тон второй");
    // Published in this order, listed newest first.
    await publishTones(request, [
      { title: first, seconds: 30 },
      { title: second, seconds: 1.5 },
    ]);
    await watchAudio(page);
    await page.goto("/music");
    await expect(page.getByRole("heading", { name: "Музыка" })).toBeVisible();
    await expect(page.getByText(/^\d+ треков$/)).toBeVisible();
    const bar = page.getByRole("region", { name: "Мини-плеер" });
    await expect(bar).toHaveCount(0);

    await page.getByRole("button", { name: `Слушать: ${second}` }).click();
    await expect(bar.getByText(second)).toBeVisible();
    await expect(page.getByRole("button", { name: `Пауза: ${second}` })).toBeVisible();

    // The short tone ends by itself; the card after it in the grid takes over.
    const titles = await page.locator("article a[href^='/watch/']").allTextContents();
    // The successor is read from the grid as drawn, so the test does not assume which track
    // follows.
    const next = titles[titles.indexOf(second) + 1];
    await expect(bar.getByText(next, { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: `Пауза: ${next}` })).toBeVisible();
    await expect(bar.getByText(second)).toHaveCount(0);

    // Pause and resume from the bar.
    await bar.getByRole("button", { name: "Пауза" }).click();
    await expect(page.getByRole("button", { name: `Слушать: ${next}` })).toBeVisible();
    await bar.getByRole("button", { name: "Слушать" }).click();
    await expect(page.getByRole("button", { name: `Пауза: ${next}` })).toBeVisible();

    // Leaves by a link because page.goto would load a new document, where the init script starts
    // with an empty list and the old elements could no longer be inspected.
    await page.getByRole("link", { name: "Тембрасол" }).first().click();
    await expect(page.getByRole("heading", { name: "Тембрасол" })).toBeVisible();
    // Polled because the sound may stop slightly after the new heading shows.
    await expect.poll(async () => (await audioState(page)).every((a) => a.paused && a.src === "")).toBe(true);
  });

  test("the chip «Популярные» orders the grid by views", async ({ page, seed }) => {
    // 10, 300, 40 is sorted in neither direction, so neither the seeding order nor its reverse can
    // pass for the order by views, 300, 40, 10.
    seed({
      media: [10, 300, 40].map((views) => ({ title: unique(`Трек на ${views}`), type: "music", views })),
    });
    await page.goto("/music");
    const titles = page.locator("article a[href^='/watch/']");
    await expect(titles.first()).toBeVisible();
    // parseInt stops at the first character that is not a digit, so "300 просмотров" gives 300.
    const views = async () =>
      (await page.locator("article p", { hasText: "просмотров" }).allTextContents()).map((t) =>
        Number.parseInt(t, 10),
      );
    await page.getByRole("button", { name: "Популярные" }).click();
    await expect(page.getByRole("button", { name: "Популярные" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("button", { name: "Все" })).toHaveAttribute("aria-pressed", "false");
    const popular = await views();
    // Sorts a copy, since sort works in place and would otherwise reorder the list being checked.
    expect(popular).toEqual([...popular].sort((a, b) => b - a));
  });
});

type Sent = { type: string; payload?: Record<string, unknown> };

/** Records what the page posts to its workers and whether it ended them; the canvas is not copied. */
const watchWorkers = (page: Page) =>
  page.addInitScript(() => {
    const log: { type: string; payload?: unknown }[] = [];
    const w = window as unknown as { __sent: typeof log; __ended: number };
    w.__sent = log;
    w.__ended = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
      const m = message as { type: string; payload?: Record<string, unknown> };
      // The log is later returned through page.evaluate, which needs plain data. Only the logged
      // copy loses the canvas; the worker still gets the whole message and its transfer list.
      const { canvas: _canvas, ...rest } = m.payload ?? {};
      log.push(m.payload ? { type: m.type, payload: rest } : { type: m.type });
      return post.call(this, message, transfer as never);
    };
    const terminate = Worker.prototype.terminate;
    Worker.prototype.terminate = function (this: Worker) {
      // Counts calls, not workers: ending the same worker twice would give 2.
      w.__ended++;
      return terminate.call(this);
    };
  });

/**
 * Strips the common prefix in types only, so "vibe-animation-worker-enable" reads "enable";
 * messages keep the full type, which is why the test matches them with endsWith.
 */
const sent = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __sent: Sent[]; __ended: number };
    return {
      types: w.__sent.map((m) => m.type.replace("vibe-animation-worker-", "")),
      messages: w.__sent,
      ended: w.__ended,
    };
  });

test.describe("visualising player", () => {
  test("a tone drives the rings, pauses and resumes in place, and leaving ends the worker", async ({
    page,
    request,
  }) => {
    const title = unique("Тон для колец");
    await publishTones(request, [{ title, seconds: 20 }]);
    await watchWorkers(page);
    await watchAudio(page);
    await page.goto("/tembrasol");
    await expect(page.getByText("Выберите трек")).toBeVisible();
    await expect
      .poll(async () => (await sent(page)).types)
      .toEqual(["init", "apply-settings", "idle-animation", "enable"]);

    await page.getByRole("button", { name: new RegExp(title) }).click();
    const overlay = page.getByRole("region", { name: "Плеер" });
    await expect(overlay.getByText(title)).toBeVisible();
    await expect(overlay.getByRole("button", { name: "Пауза" })).toBeVisible();
    // The analyser hears the tone: its low band reaches the worker above silence.
    await expect
      .poll(async () =>
        (await sent(page)).messages.some(
          (m) => m.type.endsWith("frequencies") && Number(m.payload?.low) > 0.05,
        ),
      )
      .toBe(true);

    // Before the first play the list is empty and counts as 0. Going past one second makes a
    // restart from the beginning visible in the comparison below.
    await expect.poll(async () => (await audioState(page))[0]?.time ?? 0).toBeGreaterThan(1);
    await overlay.getByRole("button", { name: "Пауза" }).click();
    await expect(overlay.getByRole("button", { name: "Слушать" })).toBeVisible();
    const pausedAt = (await audioState(page))[0].time;
    await overlay.getByRole("button", { name: "Слушать" }).click();
    await expect(overlay.getByRole("button", { name: "Пауза" })).toBeVisible();
    const resumedAt = (await audioState(page))[0].time;
    expect(resumedAt).toBeGreaterThanOrEqual(pausedAt);
    // Bounds the position from both sides: paused at 1.3, playback must be read between 1.3 and
    // 2.3, so neither a restart nor a jump ahead passes.
    expect(resumedAt).toBeLessThan(pausedAt + 1);

    const { types } = await sent(page);
    // Drops the stream of frequency messages and keeps the state changes, including the idle one
    // sent before any track was chosen.
    const changes = types.filter((t) => t.endsWith("-animation"));
    expect(changes).toEqual(["idle-animation", "play-animation", "idle-animation", "play-animation"]);

    await page.getByRole("link", { name: "Главная" }).first().click();
    await expect(page.getByRole("heading", { name: "Видеоплатформа" })).toBeVisible();
    const after = await sent(page);
    expect(after.types.at(-1)).toBe("disable");
    expect(after.ended).toBe(1);
    // Exactly one entry: the whole visit, resume included, used a single audio element, now paused
    // and without a source.
    expect(await audioState(page)).toEqual([expect.objectContaining({ paused: true, src: "" })]);
  });
});
