import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { TLSSocket } from "node:tls";
import { getRequestListener } from "@hono/node-server";
import type { Hono } from "hono";
import type { Settings } from "./config";
import { bodyDeadline } from "./deadlines";
import type { Env } from "./http";

/** How long a connection whose request body went unread is still read from before it is cut. */
export const LINGER_MS = 5000;

/**
 * The platform as a Node request handler. What only the connection knows goes with every request: the
 * socket's own peer address, on which the platform keys its limits, and the deadline of a body still
 * arriving. (Served over HTTP/1.1 only.)
 */
export function nodeHandler(app: () => Hono<Env>, settings: () => Settings, lingerMs = LINGER_MS) {
  const listener = getRequestListener((req, env) => {
    const incoming = env.incoming as IncomingMessage;
    return app().fetch(req, {
      remoteAddress: incoming.socket.remoteAddress,
      secure: (incoming.socket as TLSSocket).encrypted === true,
      bodyDeadline: bodyDeadline(incoming, env.outgoing as ServerResponse, settings()),
    });
  });
  return (req: IncomingMessage, res: ServerResponse) => {
    closeAfterUnreadBody(req, res, lingerMs);
    return listener(req, res);
  };
}

const hasBody = (req: IncomingMessage) =>
  req.headers["transfer-encoding"] !== undefined || Number(req.headers["content-length"] ?? 0) > 0;

/**
 * An answer that goes out before its request's body has been read (a refusal) ends the connection: what
 * is left of the body stands between this answer and the next request. The client is told so with
 * `Connection: close`; and the connection is not cut at once, as Node would once the answer is written,
 * which resets it while the body is still arriving and takes the unread answer away from the client.
 */
function closeAfterUnreadBody(req: IncomingMessage, res: ServerResponse, lingerMs: number) {
  if (!hasBody(req)) return;
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, ...args: Parameters<ServerResponse["writeHead"]>) {
    if (!req.readableEnded) {
      this.setHeader("Connection", "close");
      // Node's server ends a closing connection by this once the answer is written.
      const socket = req.socket as Socket & { destroySoon?: () => void };
      socket.destroySoon = () => linger(req, socket, lingerMs);
    }
    return writeHead.apply(this, args);
  } as ServerResponse["writeHead"];
}

/**
 * Lingering close: the answer goes and the connection's sending side is closed after it, while the rest of
 * the body is read and thrown away, until it has all come, the client hangs up, or `lingerMs` pass.
 */
function linger(req: IncomingMessage, socket: Socket & { lingering?: boolean }, lingerMs: number) {
  if (socket.lingering) return;
  socket.lingering = true;
  socket.end();
  const timer = setTimeout(() => socket.destroy(), lingerMs);
  socket.once("close", () => clearTimeout(timer));
  // Once nothing more is coming, closing loses nothing: the answer is written out first.
  const done = () => {
    if (socket.writableFinished) socket.destroy();
    else socket.once("finish", () => socket.destroy());
  };
  if (req.readableEnded) return done();
  socket.once("end", done);
  req.once("end", done);
  req.once("error", done);
  // Whoever read the body before has done with it; a reader that stopped would hold it paused.
  req.removeAllListeners("data");
  req.resume();
}
