import { Hono } from "hono";
import { cors } from "hono/cors";
import type { Env } from "../http";

export const corsRoutes = new Hono<Env>();

// The phone app's start page runs on its own origin and reads the public popular list. Only that read
// is opened to other origins, and without credentials, so no cookie-bearing answer is ever shared.
corsRoutes.use(
  "/api/recommendations",
  cors({ origin: "*", allowMethods: ["GET"], credentials: false, maxAge: 600 }),
);
