import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import busboy from "busboy";
import { HEAD_BYTES } from "./containers";
import { HttpError, storageFailure } from "./http";

export interface ReceivedFile {
  path: string;
  /** The content type its sender claimed: never to be served or believed. */
  type: string;
  size: number;
  name: string;
  /** What `FilePart.kindOf` found in the file's first bytes; null for a part without that check. */
  kind: string | null;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  files: Record<string, ReceivedFile>;
  /** The temporary folder holding the files; the caller moves or removes it. */
  dir: string;
}

/** How one file part of a form is taken. */
export interface FilePart {
  /** Largest size of this part; the call's `limitBytes` when absent. */
  limitBytes?: number;
  /** Names the part's kind from its first bytes (at most `HEAD_BYTES`); null refuses the upload with 400. */
  kindOf?: (head: Uint8Array) => string | null;
  /** The `error` of that refusal. */
  refusal?: string;
}

/** Room for the text fields and the part headers of a form, beyond its files. */
const FORM_OVERHEAD = 2 * 1024 * 1024;

const refusalOf = (error: unknown): HttpError =>
  error instanceof HttpError
    ? error
    : (storageFailure(error) ?? new HttpError(400, "Не удалось прочитать загрузку"));

/** The boundary of a multipart content type; RFC 2046 allows 1 to 70 characters. */
function boundaryOf(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const boundary = m ? (m[1] ?? m[2]) : "";
  return boundary.length >= 1 && boundary.length <= 70 ? boundary : null;
}

/**
 * Streams a multipart request to a temporary folder inside the data directory, never holding a file in memory.
 * `parts` names the file parts taken (each at most once) and how. Refuses with HttpError: 413 when a part
 * passes its limit (its answer names the `limits` of the parts in bytes and, once known, the `part`), 400
 * for a body that is not a multipart form, a file part not named, a part named twice or one whose first
 * bytes `kindOf` does not know. A refused or broken upload leaves nothing on disk.
 * An empty file part counts as no file.
 */
export async function receiveMultipart(
  req: Request,
  dataDir: string,
  limitBytes: number,
  parts: string[] | Record<string, FilePart>,
): Promise<ReceivedForm> {
  const rules: Record<string, FilePart> = Array.isArray(parts)
    ? Object.fromEntries(parts.map((name) => [name, {}]))
    : parts;
  const limitOf = (name: string) => rules[name].limitBytes ?? limitBytes;
  const names = Object.keys(rules);

  const contentType = req.headers.get("content-type") ?? "";
  if (!/^multipart\/form-data\s*(;|$)/i.test(contentType) || !req.body)
    throw new HttpError(400, "Ожидается файл");
  if (!boundaryOf(contentType)) throw new HttpError(400, "Некорректная форма загрузки");
  const declared = Number(req.headers.get("content-length") ?? 0);
  const allFiles = names.reduce((sum, name) => sum + limitOf(name), 0);
  const limits = Object.fromEntries(names.map((name) => [name, limitOf(name)]));
  // Said before a byte is read, so the sender learns the limits but not which part passed its own.
  if (declared > allFiles + FORM_OVERHEAD) throw new HttpError(413, "Файл слишком большой", { limits });

  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { "content-type": contentType },
      // Browsers send file names as UTF-8 bytes, Russian ones included.
      defParamCharset: "utf8",
      limits: {
        fileSize: Math.max(...names.map(limitOf)) + 1,
        files: names.length,
        fields: 20,
        fieldSize: 64 * 1024,
        parts: names.length + 20,
      },
    });
  } catch {
    throw new HttpError(400, "Некорректная форма загрузки");
  }

  const dir = path.join(dataDir, "tmp", randomBytes(8).toString("hex"));
  fs.mkdirSync(dir, { recursive: true });
  const form: ReceivedForm = { fields: Object.create(null), files: Object.create(null), dir };
  let refusal: HttpError | undefined;
  const seen = new Set<string>();
  const writes: Promise<void>[] = [];
  // Ends every part's write at once, whatever its streams are waiting for. (Destroying a part's own
  // stream would not do: one that has pushed its end but not yet emitted it, held back by a slow disk,
  // closes without ending the streams behind it, and their pipeline would wait for ever.)
  const stopWrites = new AbortController();

  const refuse = (error: HttpError) => {
    refusal ??= error;
    stopWrites.abort();
    // Not from inside the parser's own event: it goes on with the chunk at hand after emitting.
    process.nextTick(() => parser.destroy(refusal));
  };

  parser.on("field", (name, value) => {
    form.fields[name] = value;
  });
  parser.on("filesLimit", () => refuse(new HttpError(400, "Слишком много файлов в загрузке")));
  parser.on("file", (name, file, info) => {
    // A part that is not taken is read past; the parser may still end it with an error.
    const skip = (because?: HttpError) => {
      file.on("error", () => {}).resume();
      if (because) refuse(because);
    };
    if (refusal) return skip();
    if (!Object.hasOwn(rules, name)) return skip(new HttpError(400, "Лишний файл в загрузке"));
    if (seen.has(name)) return skip(new HttpError(400, `Файл «${name}» приложен дважды`));
    seen.add(name);
    const rule = rules[name];
    const limit = limitOf(name);
    const received: ReceivedFile = {
      path: path.join(dir, `part-${seen.size}`),
      type: info.mimeType.toLowerCase(),
      size: 0,
      name: info.filename ?? "",
      kind: null,
    };
    const tooLarge = () => new HttpError(413, "Файл слишком большой", { limits, part: name });
    let head: Buffer | null = rule.kindOf ? Buffer.alloc(0) : null;
    const judge = (self: Transform): Error | null => {
      const bytes = head!;
      head = null;
      if (bytes.length === 0) return null;
      const kind = rule.kindOf!(bytes.subarray(0, HEAD_BYTES));
      if (kind === null) return new HttpError(400, rule.refusal ?? "Неподдерживаемый формат файла");
      received.kind = kind;
      self.push(bytes);
      return null;
    };
    // Counts the part and holds back its first bytes until their kind is known: nothing of a refused
    // file reaches the disk.
    const check = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received.size += chunk.length;
        if (received.size > limit) return done(tooLarge());
        if (!head) return done(null, chunk);
        head = Buffer.concat([head, chunk]);
        done(head.length >= HEAD_BYTES ? judge(this) : null);
      },
      flush(done) {
        done(head ? judge(this) : null);
      },
    });
    file.on("limit", () => refuse(tooLarge()));
    const out = fs.createWriteStream(received.path);
    // A stopped pipeline may settle before its file is closed; the folder goes only after that.
    const closed = new Promise<void>((resolve) => out.once("close", () => resolve()));
    writes.push(
      pipeline(file, check, out, { signal: stopWrites.signal })
        .then(
          () => {
            if (received.size > 0) form.files[name] = received;
          },
          (error: unknown) => refuse(refusalOf(error)),
        )
        .then(() => closed),
    );
  });

  try {
    await pipeline(Readable.fromWeb(req.body as import("node:stream/web").ReadableStream), parser);
    await Promise.all(writes);
    if (refusal) throw refusal;
    return form;
  } catch (error) {
    // Taken first: the writes stopped below fail in their turn.
    const cause = refusal ?? refusalOf(error);
    // An aborted body may leave a part's stream waiting for bytes that never come.
    stopWrites.abort();
    await Promise.allSettled(writes);
    fs.rmSync(dir, { recursive: true, force: true });
    throw cause;
  }
}
