import { Hono } from "hono";
import type { Env } from "../http";

export const corsRoutes = new Hono<Env>();
