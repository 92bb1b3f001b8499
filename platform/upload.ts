import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import busboy from "busboy";
import { HttpError } from "./http";

export interface ReceivedFile {
  path: string;
  type: string;
  size: number;
  name: string;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  files: Record<string, ReceivedFile>;
  /** The temporary folder holding the files; the caller moves or removes it. */
  dir: string;
}

/**
 * Streams a multipart request to a temporary folder inside the data directory, never holding a file in memory.
 * Throws HttpError 413 when a file passes `limitBytes`, 400 for a body that is not multipart.
 */
export async function receiveMultipart(
  req: Request,
  dataDir: string,
  limitBytes: number,
  fileFields: string[],
): Promise<ReceivedForm> {
  const contentType = req.headers.get("content-type") ?? "";
  if (!contentType.startsWith("multipart/form-data") || !req.body) throw new HttpError(400, "Ожидается файл");
  const declared = Number(req.headers.get("content-length") ?? 0);
  if (declared > limitBytes + 1024 * 1024) throw new HttpError(413, "Файл слишком большой");

  const dir = path.join(dataDir, "tmp", randomBytes(8).toString("hex"));
  fs.mkdirSync(dir, { recursive: true });
  const form: ReceivedForm = { fields: {}, files: {}, dir };
  let tooLarge = false;
  const writes: Promise<void>[] = [];

  const parser = busboy({
    headers: { "content-type": contentType },
    // File names are UTF-8 as browsers send them, not Latin-1.
    defParamCharset: "utf8",
    limits: { fileSize: limitBytes, files: fileFields.length, fields: 20, fieldSize: 64 * 1024 },
  });
  parser.on("field", (name, value) => {
    form.fields[name] = value;
  });
  parser.on("file", (name, file, info) => {
    if (!fileFields.includes(name) || form.files[name]) {
      file.resume();
      return;
    }
    const target = path.join(dir, name);
    const received: ReceivedFile = {
      path: target,
      type: info.mimeType.toLowerCase(),
      size: 0,
      name: info.filename ?? "",
    };
    file.on("data", (chunk: Buffer) => {
      received.size += chunk.length;
    });
    file.on("limit", () => {
      tooLarge = true;
    });
    writes.push(
      pipeline(file, fs.createWriteStream(target)).then(() => {
        form.files[name] = received;
      }),
    );
  });

  try {
    await pipeline(Readable.fromWeb(req.body as import("node:stream/web").ReadableStream), parser);
    await Promise.all(writes);
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    if (e instanceof HttpError) throw e;
    throw new HttpError(400, "Не удалось прочитать загрузку");
  }
  if (tooLarge) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new HttpError(413, "Файл слишком большой");
  }
  return form;
}
