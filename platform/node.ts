import type { IncomingMessage, ServerResponse } from "node:http";
import type { TLSSocket } from "node:tls";
import { getRequestListener } from "@hono/node-server";
import type { Hono } from "hono";
import type { Settings } from "./config";
import { bodyDeadline } from "./deadlines";
import type { Env } from "./http";

/**
 * The platform as a Node request handler. What only the connection knows goes with every request: the
 * socket's own peer address, on which the platform keys its limits, and the deadline of a body still
 * arriving. (Served over HTTP/1.1 only.)
 */
export function nodeHandler(app: () => Hono<Env>, settings: () => Settings) {
  const listener = getRequestListener((req, env) => {
    const incoming = env.incoming as IncomingMessage;
    return app().fetch(req, {
      remoteAddress: incoming.socket.remoteAddress,
      secure: (incoming.socket as TLSSocket).encrypted === true,
      bodyDeadline: bodyDeadline(incoming, env.outgoing as ServerResponse, settings()),
    });
  });
  return (req: IncomingMessage, res: ServerResponse) => listener(req, res);
}
