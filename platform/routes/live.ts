import { Hono } from "hono";
import type { Env } from "../http";

export const liveRoutes = new Hono<Env>();
