/*
 * Exercises receiveMultipart against real files in a temporary data folder that is created before
 * each test and deleted after it. Bodies are built by hand, wrapped in a Request and passed in
 * with one shared set of part rules and a 10,000 byte limit. Accepted forms are checked by their
 * fields, sizes, kinds and bytes. Refusals are reduced to a status and message, usually followed
 * by a look at what stayed on disk. Streams that stall or fail show that a refusal neither waits
 * for the rest of the body nor leaks files.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { imageTypeOf } from "./containers";
import { HttpError } from "./http";
import { bodyThat, type FormPart, multipartBody } from "./testing";
import { type FilePart, receiveMultipart } from "./upload";

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "varnelo-upload-"));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Uint8Array(200).fill(7)]);
/**
 * The part "file" has no check of its first bytes, so its kind stays null and the call's limit
 * applies; "picture" has its own limit of 1000.
 */
const rules: Record<string, FilePart> = {
  file: {},
  picture: { kindOf: imageTypeOf, limitBytes: 1000, refusal: "Нужна картинка" },
};
/**
 * A refused upload removes its own random folder but not the shared tmp above it, so a missing tmp
 * and an empty one both count as nothing left.
 */
const leftovers = () => {
  const tmp = path.join(dataDir, "tmp");
  return fs.existsSync(tmp) ? fs.readdirSync(tmp) : [];
};

/**
 * Node requires half duplex for a stream body, and the cast lets that extra option through.
 */
function request(body: BodyInit, contentType = "multipart/form-data; boundary=test-boundary") {
  return new Request("http://localhost/upload", {
    method: "POST",
    headers: { "content-type": contentType },
    body,
    duplex: "half",
  } as RequestInit);
}

const receive = (body: BodyInit, contentType?: string) =>
  receiveMultipart(request(body, contentType), dataDir, 10_000, rules);

/**
 * An upload that is wrongly accepted becomes null here and fails the instance check instead of
 * passing unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<{ status: number; message: string }> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  const { status, message } = error as HttpError;
  return { status, message };
}

describe("receiveMultipart", () => {
  it("streams each named file part to disk with its size and kind, and the text fields beside them", async () => {
    const form = await receive(
      multipartBody([
        { name: "title", data: "Закат" },
        { name: "file", filename: "Закат.bin", type: "application/octet-stream", data: "x".repeat(5000) },
        { name: "picture", filename: "p.png", type: "image/png", data: PNG },
      ]),
    );
    expect(form.fields).toEqual({ title: "Закат" });
    expect(form.files.file).toMatchObject({ size: 5000, name: "Закат.bin", kind: null });
    expect(form.files.picture).toMatchObject({ size: PNG.length, kind: "image/png" });
    // The first bytes are held back until the kind is known, so this comparison proves they are
    // written once and in order.
    expect(fs.readFileSync(form.files.picture.path)).toEqual(Buffer.from(PNG));
  });

  it("takes an empty file part as no file", async () => {
    const form = await receive(
      multipartBody([{ name: "picture", filename: "", type: "application/octet-stream", data: "" }]),
    );
    expect(form.files).toEqual({});
  });

  const file = (name: string, data: string | Uint8Array): FormPart => ({
    name,
    filename: `${name}.bin`,
    type: "application/octet-stream",
    data,
  });

  // An undefined content type falls back to the default with the matching boundary. The 1200 byte
  // picture is far below the parser's own cap of 10,001, so the per-part count must catch it. In
  // the cut form the headers take 125 bytes, so 150 leaves 25 of the 100 file bytes and no closing
  // boundary.
  it.each([
    ["no boundary", multipartBody([file("file", "x")]), "multipart/form-data", 400],
    ["an empty boundary", multipartBody([file("file", "x")]), "multipart/form-data; boundary=", 400],
    ["an empty quoted boundary", multipartBody([file("file", "x")]), 'multipart/form-data; boundary=""', 400],
    ["a body that is not a form", "{}", "application/json", 400],
    ["a second part of one name", multipartBody([file("file", "a"), file("file", "b")]), undefined, 400],
    ["a file part no rule names", multipartBody([file("other", "a")]), undefined, 400],
    [
      "first bytes its rule does not know",
      multipartBody([file("picture", "<svg onload=alert(1)>")]),
      undefined,
      400,
    ],
    [
      "a part over its own limit",
      multipartBody([file("picture", new Uint8Array(1200).fill(0x89))]),
      undefined,
      413,
    ],
    ["a part over the call's limit", multipartBody([file("file", "x".repeat(10_001))]), undefined, 413],
    ["a form cut short", multipartBody([file("file", "x".repeat(100))]).slice(0, 150), undefined, 400],
  ])("refuses %s and leaves nothing on disk", async (_, body, contentType, status) => {
    const { status: got, message } = await refusal(receive(body, contentType));
    expect(got).toBe(status);
    expect(message).toMatch(/[А-Яа-я]/);
    expect(leftovers()).toEqual([]);
  });

  it("refuses with the rule's own text", async () => {
    expect((await refusal(receive(multipartBody([file("picture", "GIF00")])))).message).toBe(
      "Нужна картинка",
    );
  });

  it("refuses a second part of one name before it has arrived", async () => {
    const body = multipartBody([file("file", "first"), file("file", "second")]);
    // The stream stops inside the second part and never ends: the refusal must not wait for it.
    const cut = Buffer.from(body).indexOf("second") + 3;
    const { status } = await refusal(receive(bodyThat([body.slice(0, cut)], "stalls")));
    expect(status).toBe(400);
    expect(leftovers()).toEqual([]);
  });

  it("refuses unknown first bytes before the rest of the file has arrived", async () => {
    // The last 30 bytes are the 21 after the file's data plus 9 of its 77, so the part never ends
    // and the verdict must come while data is still arriving.
    const head = multipartBody([file("picture", `#EXTM3U\n${"#EXTINF:1,\n/etc/passwd\n".repeat(3)}`)]);
    const { status } = await refusal(receive(bodyThat([head.slice(0, head.length - 30)], "stalls")));
    expect(status).toBe(400);
    expect(leftovers()).toEqual([]);
  });

  it("cleans up after a client that drops mid-file, with no unhandled rejection", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      // Both slices end inside the first file, so its write is still open when the body fails.
      const body = multipartBody([file("file", "y".repeat(5000)), file("picture", PNG)]);
      const { status } = await refusal(
        receive(bodyThat([body.slice(0, 2000), body.slice(2000, 3000)], "fails")),
      );
      expect(status).toBe(400);
      // Rejections are reported after the microtask queue drains.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(leftovers()).toEqual([]);
    } finally {
      // The listener is process-wide and would outlive a failed assertion.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("refuses a declared length beyond every part's limit before reading", async () => {
    const req = new Request("http://localhost/upload", {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=b", "content-length": String(50_000_000) },
      body: bodyThat([], "stalls"),
      duplex: "half",
    } as RequestInit);
    // The limits add up to 10,000 + 1000 + 2,097,152 = 2,108,152 bytes, well under the declared
    // 50,000,000.
    expect((await refusal(receiveMultipart(req, dataDir, 10_000, rules))).status).toBe(413);
    // Stricter than an empty listing: the refusal must come before any folder is made.
    expect(fs.existsSync(path.join(dataDir, "tmp"))).toBe(false);
  });
});
