import type { Hono } from "hono";
import type { Env } from "../http";
import { authRoutes } from "./auth";
import { mediaRoutes } from "./media";

// Every area's routes; each area keeps its own file.
export const areaRoutes: Hono<Env>[] = [authRoutes, mediaRoutes];
