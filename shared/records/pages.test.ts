/*
 * Feeds the account, library and support readers bodies they should tolerate: null, error objects,
 * lists in place of maps, and entries of the wrong kind. One table holds every case, and the
 * outcome is an empty value, null, or a record filled with defaults.
 */
import { describe, expect, it } from "vitest";
import { readSessions, readSettings } from "./account";
import { readCreatedPlaylist, readPlaylists } from "./library";
import { readComplaints } from "./support";

describe("readers of the account, library and support answers", () => {
  // Each reader call is wrapped in a function, so readers with different result types fit one
  // table and a throw fails only its own row. The last row passes an array as the playlist:
  // isRecord would accept it, so readPlaylist's separate array check is what gives null.
  it.each<[string, () => unknown, unknown]>([
    ["settings from null", () => readSettings(null), {}],
    ["settings from a list", () => readSettings([true]), {}],
    [
      "settings without values that are not flags",
      () => readSettings({ a: true, b: "x", c: 1 }),
      { a: true },
    ],
    ["complaints from an error object", () => readComplaints({ error: "Нет" }), []],
    [
      "complaints skipping entries that are not records",
      () => readComplaints([null, { id: 3, subject: "Тема" }]),
      [{ id: "3", userId: "", type: "", subject: "Тема", text: "", status: "", createdAt: "" }],
    ],
    [
      "sessions skipping entries that are not records",
      () => readSessions({ sessions: ["x", { ip: "10.0.0.1" }] }),
      [{ id: "", userAgent: "", ip: "10.0.0.1", lastActive: "" }],
    ],
    ["playlists of an error answer", () => readPlaylists({ error: "Требуется вход" }), []],
    [
      "a playlist without its list",
      () => readPlaylists({ playlists: [{ id: "p" }] }),
      [{ id: "p", name: "", videos: [] }],
    ],
    ["no created playlist", () => readCreatedPlaylist({ playlist: [] }), null],
  ])("read %s", (_, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
