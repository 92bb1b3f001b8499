/*
 * Lets a signed-in user list, create and delete playlists on a single path. Each handler settles
 * the caller first and reads a body only after that, and playlist rows leave through
 * toPublicPlaylist.
 */
import { Hono } from "hono";
import { z } from "zod";
import { type Env, fail, readJson, requireUser } from "../http";
import {
  createPlaylist,
  deletePlaylist,
  findPlaylist,
  listPlaylists,
  toPublicPlaylist,
} from "../store/playlists";

export const playlistRoutes = new Hono<Env>();

playlistRoutes.get("/api/playlists", (c) => {
  const user = requireUser(c);
  return c.json({ playlists: listPlaylists(c.get("db"), user.id).map(toPublicPlaylist) });
});

// The studio sends the name as typed, the playlists page trims it: the store always keeps it trimmed.
const createBody = z.object({ name: z.string().trim().min(1).max(100) });

playlistRoutes.post("/api/playlists", async (c) => {
  const user = requireUser(c);
  const { name } = await readJson(c, createBody);
  return c.json({ playlist: toPublicPlaylist(createPlaylist(c.get("db"), { userId: user.id, name })) }, 201);
});

playlistRoutes.delete("/api/playlists", async (c) => {
  const user = requireUser(c);
  const { playlistId } = await readJson(c, z.object({ playlistId: z.string().min(1).max(64) }));
  const db = c.get("db");
  // Looked up by id alone, so another user's playlist is found too and answers 403 rather than
  // 404. The missing row has to be refused first: fail does not return, and row.user_id is read
  // right after it.
  const row = findPlaylist(db, playlistId);
  if (!row) fail(404, "Плейлист не найден");
  if (row.user_id !== user.id) fail(403, "Удалить плейлист может только его владелец");
  deletePlaylist(db, row.id);
  return c.json({ ok: true });
});
