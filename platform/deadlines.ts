import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { Settings } from "./config";

type Times = Pick<Settings, "uploadTimeoutMs" | "uploadIdleMs" | "requestTimeoutMs">;

/**
 * A signal that aborts when the body of a request is too slow to arrive: an upload (a multipart form) may
 * take `uploadTimeoutMs` as long as its bytes keep coming, any other body `requestTimeoutMs`. Undefined
 * when the whole request is already in. The platform answers an abort with its own JSON 408.
 *
 * Node's server-wide `requestTimeout` (five minutes) would cut a large upload from a slow connection with
 * an empty 408, whatever the route; it is lifted here, once, for these per-request limits to stand in.
 * Request headers stay under Node's `headersTimeout`.
 */
export function bodyDeadline(
  req: IncomingMessage,
  res: ServerResponse,
  times: Times,
): AbortSignal | undefined {
  const socket = req.socket as Socket & { server?: Server };
  if (socket.server && socket.server.requestTimeout !== 0) socket.server.requestTimeout = 0;
  if (req.method === "GET" || req.method === "HEAD" || req.complete) return undefined;

  const upload = /^multipart\/form-data/i.test(req.headers["content-type"] ?? "");
  const controller = new AbortController();
  const total = setTimeout(() => controller.abort(), upload ? times.uploadTimeoutMs : times.requestTimeoutMs);
  let idle: NodeJS.Timeout | undefined;
  if (upload) {
    // Bytes read off the socket, not those consumed: watching the stream itself would start it flowing.
    let seen = socket.bytesRead;
    let lastSeenAt = Date.now();
    idle = setInterval(
      () => {
        if (socket.bytesRead !== seen) {
          seen = socket.bytesRead;
          lastSeenAt = Date.now();
        } else if (Date.now() - lastSeenAt >= times.uploadIdleMs) controller.abort();
      },
      Math.min(1000, times.uploadIdleMs / 4),
    );
  }
  const stop = () => {
    clearTimeout(total);
    clearInterval(idle);
  };
  req.once("end", stop);
  res.once("close", stop);
  controller.signal.addEventListener("abort", stop, { once: true });
  return controller.signal;
}
