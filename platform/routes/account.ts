import { Hono } from "hono";
import type { Env } from "../http";

export const accountRoutes = new Hono<Env>();
