/*
 * Answers a request for a stored file, whole or as one byte range. `serveFile` takes the size from
 * disk, lets `parseRange` turn the header into inclusive offsets, and streams just those bytes.
 * The parser's three results lead to three answers: null to a 200, offsets to a 206, "invalid" to
 * a 416.
 */
import fs from "node:fs";
import { Readable } from "node:stream";

// Serving stored files: by record id only, with the stored type from an allow-list and no sniffing.

const SAFE_HEADERS = { "X-Content-Type-Options": "nosniff" };

export function serveFile(
  filePath: string,
  contentType: string,
  rangeHeader: string | undefined,
  cache = "public, max-age=3600",
): Response {
  let size: number;
  try {
    size = fs.statSync(filePath).size;
  } catch {
    return notFound();
  }
  const base = {
    ...SAFE_HEADERS,
    "Content-Type": contentType,
    "Accept-Ranges": "bytes",
    "Cache-Control": cache,
  };
  const range = parseRange(rangeHeader, size);
  if (range === "invalid") {
    return new Response(null, { status: 416, headers: { ...base, "Content-Range": `bytes */${size}` } });
  }
  if (range) {
    const { start, end } = range;
    return new Response(stream(filePath, start, end), {
      status: 206,
      headers: {
        ...base,
        "Content-Range": `bytes ${start}-${end}/${size}`,
        "Content-Length": String(end - start + 1),
      },
    });
  }
  // An empty file has no last byte: its end offset would be -1, which a read stream refuses, so
  // the body is null.
  return new Response(size === 0 ? null : stream(filePath, 0, size - 1), {
    status: 200,
    headers: { ...base, "Content-Length": String(size) },
  });
}

function stream(filePath: string, start: number, end: number): ReadableStream {
  return Readable.toWeb(fs.createReadStream(filePath, { start, end })) as ReadableStream;
}

/** One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n"; several ranges are served whole. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | "invalid" {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a, b] = m;
  if (!a && !b) return "invalid";
  let start: number;
  let end: number;
  if (!a) {
    const suffix = Number(b);
    if (suffix === 0) return "invalid";
    // A suffix longer than the file is cut to all of it: "bytes=-500" of 200 bytes gives 0 to 199.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    // An end past the file is pulled back to the last byte: "bytes=100-999" of 500 bytes gives 100
    // to 499.
    end = b ? Math.min(Number(b), size - 1) : size - 1;
  }
  // Also catches any range of an empty file, where start 0 already reaches size 0.
  if (start >= size || start > end) return "invalid";
  return { start, end };
}

export function notFound(): Response {
  return new Response(JSON.stringify({ error: "Файл не найден" }), {
    status: 404,
    headers: { ...SAFE_HEADERS, "Content-Type": "application/json" },
  });
}
