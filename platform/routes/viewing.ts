import { Hono } from "hono";
import type { Env } from "../http";

export const viewingRoutes = new Hono<Env>();
