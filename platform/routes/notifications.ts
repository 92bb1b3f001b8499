import { Hono } from "hono";
import type { Env } from "../http";

export const notificationRoutes = new Hono<Env>();
