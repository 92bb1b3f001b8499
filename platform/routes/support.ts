import { Hono } from "hono";
import type { Env } from "../http";

export const supportRoutes = new Hono<Env>();
