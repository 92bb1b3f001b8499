/*
 * Checks the upload rules as plain functions, with no page rendered and no request sent. File
 * names, sizes and refusals run through tables of input and expected Russian text, while cards and
 * chips are replayed as sequences of clicks, because what a chip gives depends on the kind before
 * it. The submitUpload tests pass in a fake sender instead of the network. The accepting one
 * stores each form in a shared list, from which a test reads the last form's parts or proves that
 * nothing was sent.
 */
import { describe, expect, it } from "vitest";
import type { ApiFailure } from "@/shared/api";
import {
  applyCard,
  applyChip,
  type Card,
  failureMessage,
  type Kind,
  limitLabel,
  litCards,
  sizeLabel,
  submitUpload,
  titleFromFileName,
  type UploadDraft,
  videoCardRaised,
} from "./uploadRules";

describe("titleFromFileName", () => {
  // The pattern needs a character after the dot, so "clip." stays whole, while ".mp4" is nothing
  // but extension and leaves an empty title. In "a..b" just ".b" matches, which leaves "a.".
  it.each([
    ["holiday.final.mp4", "holiday.final"],
    ["clip", "clip"],
    ["clip.", "clip."],
    [".mp4", ""],
    ["a..b", "a."],
    ["Отпуск 2026.MOV", "Отпуск 2026"],
  ])("%s gives %j", (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });
});

describe("sizeLabel", () => {
  // The last row is one byte short of a mebibyte and still reads 1.0, since toFixed rounds to the
  // nearest tenth. limitLabel, tested below, rounds down instead.
  it.each([
    [0, "0.0 МБ"],
    [1.5 * 1048576, "1.5 МБ"],
    [700.3 * 1048576, "700.3 МБ"],
    [1048575, "1.0 МБ"],
  ])("%i bytes read %s", (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });
});

describe("failureMessage", () => {
  // A refusal whose JSON body was read. Its data is empty, so a 413 built here names no limits and
  // falls back to the announced 2 ГБ.
  const error = (status: number, text?: string): ApiFailure => ({
    ok: false,
    kind: "error",
    status,
    error: text,
    data: {},
  });
  // Statuses 401 and 413 have wording of their own and ignore the body's text. For 429 and the
  // rest the body's text wins, and an empty text counts as none, just as an empty network error
  // does.
  it.each<[string, ApiFailure, string]>([
    ["401 with a body text", error(401, "Требуется вход"), "Необходима авторизация."],
    ["413 with a body text", error(413, "Файл больше лимита"), "Файл слишком большой (макс. 2 ГБ)"],
    [
      "413 whose body is not JSON",
      { ok: false, kind: "not-json", status: 413 },
      "Файл слишком большой (макс. 2 ГБ)",
    ],
    ["429 with a body text", error(429, "Подождите час"), "Подождите час"],
    ["429 without one", error(429), "Слишком много загрузок"],
    ["429 with an empty one", error(429, ""), "Слишком много загрузок"],
    ["400 with a body text", error(400, "Неподдерживаемый формат файла"), "Неподдерживаемый формат файла"],
    ["500 whose body is not JSON", { ok: false, kind: "not-json", status: 500 }, "Ошибка загрузки"],
    ["500 with an empty text", error(500, ""), "Ошибка загрузки"],
    [
      "no answer, described",
      { ok: false, kind: "network", error: "Failed to fetch" },
      "Ошибка сети: Failed to fetch",
    ],
    [
      "no answer, undescribed",
      { ok: false, kind: "network", error: "" },
      "Ошибка сети: Проверьте подключение",
    ],
  ])("%s", (_case, failure, message) => {
    expect(failureMessage(failure)).toBe(message);
  });

  const MB = 1024 * 1024;
  // The file limit differs from the fallback of 2 ГБ on purpose: the number in the message shows
  // whether it came from the answer.
  const limits = { video: 500 * MB, poster: 10 * MB };
  // A File takes its size from its contents, so the poster is filled with that many real bytes.
  const posterOf = (bytes: number) => new File([new Uint8Array(bytes)], "poster.png", { type: "image/png" });
  // A named part settles the matter without looking at sizes. With no part named, the poster is
  // blamed if it exceeds its own limit: 11 MB against 10 does, 1 MB does not. A limit that is not
  // a positive number counts as absent, so the file's message falls back to 2 ГБ and the poster's
  // drops the bracket.
  it.each<[string, unknown, File | null, string]>([
    ["the file named", { limits, part: "video" }, null, "Файл слишком большой (макс. 500 МБ)"],
    [
      "the poster named",
      { limits, part: "poster" },
      posterOf(11 * MB),
      "Миниатюра слишком большая (макс. 10 МБ)",
    ],
    [
      "no part, the poster over its limit",
      { limits },
      posterOf(11 * MB),
      "Миниатюра слишком большая (макс. 10 МБ)",
    ],
    ["no part, the poster within it", { limits }, posterOf(MB), "Файл слишком большой (макс. 500 МБ)"],
    ["no part and no poster", { limits }, null, "Файл слишком большой (макс. 500 МБ)"],
    [
      "limits that are not numbers",
      { limits: { video: "big" }, part: "video" },
      null,
      "Файл слишком большой (макс. 2 ГБ)",
    ],
    ["the poster named without its limit", { part: "poster" }, null, "Миниатюра слишком большая"],
  ])("413 with %s", (_case, data, poster, message) => {
    // The body's text "x" must not show up in the message for this status.
    expect(failureMessage({ ok: false, kind: "error", status: 413, error: "x", data }, poster)).toBe(message);
  });
});

describe("limitLabel", () => {
  // A unit is taken as soon as it is filled exactly: 2048 МБ reads "2 ГБ". In the last row 1.99
  // times ten is 19.9, floored to 19, hence 1.9.
  it.each([
    [500, "500 Б"],
    [1536, "1.5 КБ"],
    [10 * 1048576, "10 МБ"],
    [2048 * 1048576, "2 ГБ"],
    // A tenth is never rounded up: the label must not promise more than the limit takes.
    [1.99 * 1073741824, "1.9 ГБ"],
  ])("%i bytes read %s", (bytes, label) => {
    expect(limitLabel(bytes)).toBe(label);
  });
});

describe("cards and chips", () => {
  type Step = { card: Card } | { chip: string };
  // Replays clicks from the kind the page opens with. A card ignores the kind before it, whereas a
  // chip builds on it, so the order of the steps matters.
  const run = (steps: Step[]): Kind =>
    steps.reduce<Kind>((kind, step) => ("card" in step ? applyCard(step.card) : applyChip(kind, step.chip)), {
      genre: "Видео",
      type: "video",
    });
  // The names come out in the key order of litCards: video, short, music. The expected lists must
  // follow that order, as in "short", "music".
  const lit = (kind: Kind) =>
    Object.entries(litCards(kind))
      .filter(([, on]) => on)
      .map(([card]) => card);

  // The type "music" does not outlive a change of genre: after the music card, the chip Игры turns
  // it back into "video". The type "short" survives chips, even Музыка, and then two cards are
  // lit.
  it.each<[string, Step[], Kind, string[]]>([
    ["the page as it opens", [], { genre: "Видео", type: "video" }, ["video"]],
    [
      "music card, then Игры",
      [{ card: "music" }, { chip: "Игры" }],
      { genre: "Игры", type: "video" },
      ["video"],
    ],
    [
      "Shorts card, then the chip Музыка",
      [{ card: "short" }, { chip: "Музыка" }],
      { genre: "Музыка", type: "short" },
      ["short", "music"],
    ],
    [
      "Shorts, Музыка, then Спорт",
      [{ card: "short" }, { chip: "Музыка" }, { chip: "Спорт" }],
      { genre: "Спорт", type: "short" },
      ["short"],
    ],
    [
      "Игры, then the video card",
      [{ chip: "Игры" }, { card: "video" }],
      { genre: "Видео", type: "video" },
      ["video"],
    ],
    ["the chip Музыка alone", [{ chip: "Музыка" }], { genre: "Музыка", type: "video" }, ["music"]],
    ["Shorts, then Блог", [{ card: "short" }, { chip: "Блог" }], { genre: "Блог", type: "short" }, ["short"]],
    [
      "Shorts, then the music card",
      [{ card: "short" }, { card: "music" }],
      { genre: "Музыка", type: "music" },
      ["music"],
    ],
  ])("%s", (_case, steps, kind, cards) => {
    const result = run(steps);
    expect(result).toEqual(kind);
    expect(lit(result)).toEqual(cards);
  });

  it("raises the video card without its mark only for the type video in music mode", () => {
    // This is the kind that the chip Музыка gives on the opening page: the genre changes and the
    // type stays "video", so the music card is lit and the video card just raised.
    expect(videoCardRaised({ genre: "Музыка", type: "video" })).toBe(true);
    expect(videoCardRaised({ genre: "Музыка", type: "music" })).toBe(false);
    expect(videoCardRaised({ genre: "Видео", type: "video" })).toBe(false);
  });
});

describe("submitUpload", () => {
  const video = new File(["v"], "clip.mp4", { type: "video/mp4" });
  const poster = new File(["p"], "poster.png", { type: "image/png" });
  // The defaults carry spaces around title and artist and a description of one space, so a form
  // built from them shows the trimming. Each test overrides the fields it is about.
  const draft = (change: Partial<UploadDraft> = {}): UploadDraft => ({
    file: video,
    poster,
    title: "  Мой клип  ",
    description: " ",
    artist: "  Группа ",
    genre: "Видео",
    type: "short",
    ...change,
  });
  // Shared by the tests below and never emptied, so they look at the last form or compare the
  // length before and after.
  const sent: FormData[] = [];
  const ok = async (form: FormData) => {
    sent.push(form);
    return { ok: true as const, status: 201, data: undefined };
  };
  // Files are reduced to their names, so that a whole form can be compared as a list, order
  // included.
  const parts = (form: FormData) =>
    [...form.entries()].map(([k, v]) => [k, typeof v === "string" ? v : v.name]);

  it("sends the parts in order, trimmed, with the poster outside music mode", async () => {
    expect(await submitUpload(draft(), ok)).toEqual({ ok: true, music: false });
    expect(parts(sent.at(-1)!)).toEqual([
      ["video", "clip.mp4"],
      ["poster", "poster.png"],
      ["title", "Мой клип"],
      ["description", ""],
      ["genre", "Видео"],
      ["artist", "Группа"],
      ["type", "short"],
    ]);
  });

  it("sends a track as music without its poster", async () => {
    // The draft still has the type "short" and a poster. The genre alone makes it music: the type
    // goes out as "music" and the poster stays behind.
    expect(await submitUpload(draft({ genre: "Музыка" }), ok)).toEqual({ ok: true, music: true });
    expect(parts(sent.at(-1)!)).toEqual([
      ["video", "clip.mp4"],
      ["title", "Мой клип"],
      ["description", ""],
      ["genre", "Музыка"],
      ["artist", "Группа"],
      ["type", "music"],
    ]);
  });

  it("sends a long title whole", async () => {
    // 150 letters, compared whole, show that the title is not cut on its way into the form.
    const title = `${"т".repeat(150)}`;
    await submitUpload(draft({ title }), ok);
    expect(sent.at(-1)!.get("title")).toBe(title);
  });

  it.each<[string, Partial<UploadDraft>, string]>([
    ["no file", { file: null }, "Загрузите видео и введите название"],
    ["a blank title", { title: "   " }, "Загрузите видео и введите название"],
    ["no file in music mode", { file: null, genre: "Музыка" }, "Загрузите аудиофайл и введите название"],
  ])("refuses %s without sending", async (_case, change, message) => {
    // Earlier tests have left forms in the list, so the check is that it does not grow, not that
    // it is empty.
    const count = sent.length;
    expect(await submitUpload(draft(change), ok)).toEqual({ ok: false, message });
    expect(sent.length).toBe(count);
  });

  it("words a refusal by its status", async () => {
    const refused = async () => ({
      ok: false as const,
      kind: "error" as const,
      status: 413,
      error: "x",
      data: {},
    });
    expect(await submitUpload(draft(), refused)).toEqual({
      ok: false,
      message: "Файл слишком большой (макс. 2 ГБ)",
    });
  });

  it.each([
    ["the video form", "Видео", "Миниатюра слишком большая (макс. 1 КБ)"],
    // In music mode the poster stays chosen but is not sent, so it cannot have been refused.
    ["music mode", "Музыка", "Файл слишком большой (макс. 2 ГБ)"],
  ])("in %s blames the poster for an unnamed 413 only when it went out", async (_case, genre, message) => {
    // The answer names no part, so the poster's size has to decide.
    const refused = async () => ({
      ok: false as const,
      kind: "error" as const,
      status: 413,
      error: "x",
      data: { limits: { video: 2048 * 1048576, poster: 1024 } },
    });
    // 2048 bytes against a limit of 1024 puts the poster over. With the video form it is blamed,
    // with "1 КБ". In music mode submitUpload passes null in its place, so the file is blamed, and
    // the limit of 2048 МБ reads "2 ГБ".
    const poster = new File([new Uint8Array(2048)], "poster.png", { type: "image/png" });
    expect(await submitUpload(draft({ genre, poster }), refused)).toEqual({ ok: false, message });
  });
});
