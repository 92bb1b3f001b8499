import type { Hono } from "hono";
import type { Env } from "../http";
import { accountRoutes } from "./account";
import { adminRoutes } from "./admin";
import { authRoutes } from "./auth";
import { corsRoutes } from "./cors";
import { liveRoutes } from "./live";
import { mediaRoutes } from "./media";
import { messengerRoutes } from "./messenger";
import { notificationRoutes } from "./notifications";
import { playlistRoutes } from "./playlists";
import { studioRoutes } from "./studio";
import { supportRoutes } from "./support";
import { viewingRoutes } from "./viewing";

// Every area's routes, each area in its own file. CORS comes first: it answers preflights before any route.
// The account area goes before viewing, so that its fixed path /api/channels/customize is not taken for
// the channel id of /api/channels/:id.
export const areaRoutes: Hono<Env>[] = [
  corsRoutes,
  authRoutes,
  mediaRoutes,
  accountRoutes,
  viewingRoutes,
  notificationRoutes,
  liveRoutes,
  playlistRoutes,
  supportRoutes,
  messengerRoutes,
  studioRoutes,
  adminRoutes,
];
