import type { IncomingMessage, ServerResponse } from "node:http";
import type { TLSSocket } from "node:tls";
import { getRequestListener } from "@hono/node-server";
import { platform } from "@/platform/server";

// Every /api/* request goes to the embedded stand-in platform (a build setting can send it to a real one).
// A plain Node handler rather than an App Router route: the platform reads and writes the raw streams itself,
// which halves the cost of every small JSON answer.
export const config = { api: { bodyParser: false, responseLimit: false, externalResolver: true } };

// The socket's own peer address goes with every request: the platform keys its limits on it.
const listener = getRequestListener((req, { incoming }) =>
  platform().fetch(req, {
    remoteAddress: incoming.socket.remoteAddress,
    secure: (incoming.socket as TLSSocket).encrypted === true,
  }),
);

export default function handler(req: IncomingMessage, res: ServerResponse) {
  return listener(req, res);
}
