import { Hono } from "hono";
import type { Env } from "../http";

export const playlistRoutes = new Hono<Env>();
