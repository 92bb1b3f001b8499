import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readTranscodeStatus } from "../app/(main)/watch/[id]/source";
import type { Read } from "../shared/api";
import * as account from "../shared/records/account";
import * as admin from "../shared/records/admin";
import * as catalogue from "../shared/records/catalogue";
import * as library from "../shared/records/library";
import * as media from "../shared/records/media";
import * as messenger from "../shared/records/messenger";
import * as music from "../shared/records/music";
import { listUnder, readIds } from "../shared/records/read";
import * as studio from "../shared/records/studio";
import * as support from "../shared/records/support";
import * as users from "../shared/records/users";
import * as viewing from "../shared/records/viewing";
import { type FilledIds, filledPlatform } from "./testing";

// Every answer the client reads, from the stand-in over a filled database, through the client's own reader:
// each field the reader gives must be in the answer with the value the answer holds, and be filled at least
// once. A field renamed on either side then fails here rather than reading as "" or 0 on a page.

/** How the answer relates to what the reader gives: the part it reads, and fields it reads under another name. */
interface Shape {
  /** Who asks: the administrator with a channel (the default), the second user, or a guest. */
  as?: "owner" | "viewer" | "guest";
  /** The key (dotted) of the part of the answer the reader returns. */
  under?: string;
  /** Fields the reader gives under a name of its own: its name to the answer's. */
  renamed?: Record<string, string>;
  /** Fields the reader fills that this answer never carries (another answer of the same reader does). */
  notHere?: string[];
}

type Row = [path: string, read: Read<unknown>, shape?: Shape];

// The personal lists' readers as the library builds them.
const history = listUnder("history", readIds);
const likes = listUnder("likes", readIds);
const watchLater = listUnder("watchLater", readIds);

const readerNames = new Map<unknown, string>(
  Object.entries({
    ...account,
    ...admin,
    ...catalogue,
    ...library,
    ...media,
    ...messenger,
    ...music,
    ...studio,
    ...support,
    ...users,
    ...viewing,
    readTranscodeStatus,
    history,
    likes,
    watchLater,
  }).map(([name, value]) => [value, name]),
);

// Paths as the pages build them; {name} stands for the seeded record of that name.
const table: Row[] = [
  ["/api/auth/me", users.readUserAnswer, { under: "user" }],
  ["/api/auth/qr?action=sessions", account.readSessions, { under: "sessions" }],
  ["/api/auth/qr?action=generate", account.readSignInCode, { under: "code" }],
  ["/api/favorites", account.readFavoritesCount, { under: "favorites" }],
  ["/api/profile/settings", account.readSettings],
  ["/api/notifications", viewing.readNotifications],
  ["/api/reports", support.readComplaints, { as: "viewer" }],
  ["/api/reports", admin.readSupportMessageList],
  ["/api/feedback", admin.readSupportMessageList],
  ["/api/media", media.readMediaList],
  ["/api/media", catalogue.readCatalogue, { as: "guest", renamed: { viewsText: "views" } }],
  [music.TRACKS_PATH, music.readTrackList, { as: "guest", renamed: { url: "videoUrl" } }],
  ["/api/media/{track}", media.readMediaItem, { as: "guest" }],
  ["/api/video/transcode?id={video}", readTranscodeStatus, { as: "guest" }],
  ["/api/recommendations", media.readRecommendations, { as: "guest", notHere: ["recommended"] }],
  [
    "/api/recommendations?videoId={video}",
    media.readRecommendations,
    { as: "guest", notHere: ["popular", "latest", "shorts"] },
  ],
  ["/api/progress", viewing.readProgress],
  ["/api/subscriptions", viewing.readSubscriptions, { under: "subscriptions" }],
  ["/api/channels", users.readChannelList, { as: "guest" }],
  ["/api/channels/{channel}", viewing.readChannelSubscribers, { as: "guest", under: "subscribers" }],
  ["/api/channels?userId={owner}", users.readChannel],
  ["/api/channels/customize?channelId={channel}", studio.readCustomization],
  ["/api/comments?videoId={video}", viewing.readComments, { as: "guest", under: "comments" }],
  ["/api/user-actions?action=check&videoId={short}", viewing.readLikeCheck],
  ["/api/user-actions?action=history", history, { under: "history" }],
  ["/api/user-actions?action=likes", likes, { under: "likes" }],
  ["/api/user-actions?action=watchLater", watchLater, { under: "watchLater" }],
  ["/api/playlists", library.readPlaylists, { under: "playlists" }],
  ["/api/achievements/check", studio.readAchievementCheck],
  ["/api/live", viewing.readLiveLists, { as: "guest" }],
  ["/api/messenger", messenger.readChatList, { under: "chats" }],
  ["/api/messenger?action=search&q=игор", messenger.readSearchResults],
  ["/api/messenger?action=users", messenger.readUserEntries],
  ["/api/messenger?chatId={direct}", messenger.readMessages, { under: "messages" }],
  [
    "/api/messenger?action=chatInfo&chatId={group}",
    messenger.readChatInfo,
    { renamed: { memberCount: "members" } },
  ],
  ["/api/messenger?action=create&userId={viewer}", messenger.readCreatedChatId, { under: "chat.id" }],
  [
    "/api/messenger?action=create&isGroup=true&name=Походы",
    messenger.readCreatedChatId,
    { under: "chat.id" },
  ],
  [
    "/api/messenger/signal?chatId={direct}&peerKey={direct}:{owner}&since=0&screen=tab1",
    messenger.readSignalList,
    { under: "signals" },
  ],
  [
    "/api/messenger/signal?chatId={direct}&peerKey={direct}:{viewer}&since=0",
    messenger.readSignalList,
    { under: "signals" },
  ],
  // Staff lists carry no avatars.
  ["/api/admin/users", admin.readAdminStats, { notHere: ["avatar"] }],
  ["/api/admin/users?search=анна", admin.readAdminStats, { notHere: ["avatar"] }],
  ["/api/admin/media", media.readMediaList],
  ["/api/admin/channels", users.readChannelList],
  ["/api/admin/events", admin.readEventList],
  ["/api/analytics", admin.readAnalyticsReport],
];

const isFields = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** What a reader gives when the answer holds nothing for a field. */
const isDefault = (v: unknown) =>
  v === "" || v === 0 || v === null || v === undefined || (Array.isArray(v) && v.length === 0);

/**
 * Where what was read departs from the answer: values that differ from the answer's (a count read from a
 * list is its length, a text read from a number its digits), and fields, keyed by their place with list
 * positions left out, that no entry of the answer holds or that every entry leaves at the default.
 */
function departures(read: unknown, answer: unknown, { renamed = {}, notHere = [] }: Shape = {}): string[] {
  const differs: string[] = [];
  const seen = new Map<string, { present: boolean; filled: boolean }>();
  const note = (place: string, present: boolean, filled: boolean) => {
    const was = seen.get(place) ?? { present: false, filled: false };
    seen.set(place, { present: was.present || present, filled: was.filled || (present && filled) });
  };

  function walk(out: unknown, raw: unknown, at: string, place: string) {
    if (isFields(out)) {
      note(place, isFields(raw), true);
      if (!isFields(raw))
        return raw !== undefined && differs.push(`${at}: a record read from ${JSON.stringify(raw)}`);
      for (const [key, value] of Object.entries(out)) {
        if (!notHere.includes(key)) walk(value, raw[renamed[key] ?? key], `${at}.${key}`, `${place}.${key}`);
        else if (key in raw) differs.push(`${at}.${key}: in the answer after all`);
      }
      return;
    }
    if (Array.isArray(out)) {
      note(place, Array.isArray(raw), out.length > 0);
      if (!Array.isArray(raw))
        return raw !== undefined && differs.push(`${at}: a list read from ${JSON.stringify(raw)}`);
      if (raw.length !== out.length) differs.push(`${at}: ${out.length} entries read of ${raw.length}`);
      for (const [i, entry] of out.entries()) walk(entry, raw[i], `${at}[${i}]`, `${place}[]`);
      return;
    }
    note(place, raw !== undefined, typeof out === "boolean" || !isDefault(out));
    if (raw === undefined) return;
    const expected =
      typeof out === "number" && Array.isArray(raw)
        ? raw.length
        : typeof out === "string" && typeof raw === "number"
          ? String(raw)
          : raw;
    if (!Object.is(out, expected) && JSON.stringify(out) !== JSON.stringify(expected))
      differs.push(`${at}: read ${JSON.stringify(out)} from ${JSON.stringify(raw)}`);
  }

  walk(read, answer, "", "");
  const missing = [...seen]
    .filter(([, s]) => !s.present)
    .map(([place]) => `${place || "the answer"}: not in the answer`);
  const unfilled = [...seen]
    .filter(([, s]) => s.present && !s.filled)
    .map(([place]) => `${place || "the answer"}: at its default in every entry`);
  return [...differs, ...missing, ...unfilled];
}

let platform: Awaited<ReturnType<typeof filledPlatform>>;
beforeAll(async () => {
  platform = await filledPlatform();
});
afterAll(() => platform.cleanup());

function pathOf(template: string): string {
  const ids: FilledIds & { owner: string; viewer: string } = {
    ...platform.ids,
    owner: platform.owner.user.id,
    viewer: platform.viewer.user.id,
  };
  return template.replace(/\{(\w+)\}/g, (_, name: keyof typeof ids) => encodeURIComponent(ids[name]));
}

describe("the client's readers over the platform's answers", () => {
  it.each(table.map(([path, read, shape]) => [path, readerNames.get(read), read, shape] as const))(
    "GET %s through %s",
    async (template, _, read, shape = {}) => {
      const who = shape.as ?? "owner";
      const path = pathOf(template);
      const res = who === "guest" ? await platform.guest("GET", path) : await platform[who].call("GET", path);
      expect(res.ok, `${path}: ${res.status}`).toBe(true);
      const body: unknown = await res.json();
      const answer = (shape.under ?? "")
        .split(".")
        .reduce<unknown>((part, key) => (key && isFields(part) ? part[key] : part), body);
      expect(departures(read(body), answer, shape), path).toEqual([]);
    },
  );

  const comment = {
    id: "c",
    videoId: "v",
    userId: "u",
    userName: "Аня",
    text: "Да",
    likes: 3,
    createdAt: "2025",
  };
  it.each<[string, unknown, unknown, Shape | undefined, string[]]>([
    [
      "a field the platform renamed",
      viewing.readComments({ comments: [{ ...comment, userName: undefined, authorName: "Аня" }] }),
      [{ ...comment, userName: undefined, authorName: "Аня" }],
      undefined,
      ["[].userName: not in the answer"],
    ],
    [
      "a field the reader reads under another key",
      viewing.readComments({ comments: [{ id: "c", likes: 3 }] }).map((c) => ({ id: c.id, likes: 0 })),
      [{ id: "c", likes: 3 }],
      undefined,
      ["[0].likes: read 0 from 3", "[].likes: at its default in every entry"],
    ],
    [
      "fields the fixture leaves empty",
      library.readPlaylists({ playlists: [{ id: "p", name: "", videos: [] }] }),
      [{ id: "p", name: "", videos: [] }],
      undefined,
      ["[].name: at its default in every entry", "[].videos: at its default in every entry"],
    ],
    [
      "a field said to be elsewhere that this answer holds",
      { id: "u", avatar: "a.png" },
      { id: "u", avatar: "a.png" },
      { notHere: ["avatar"] },
      [".avatar: in the answer after all"],
    ],
    [
      "a renamed count",
      { memberCount: 2 },
      { members: ["a", "b"] },
      { renamed: { memberCount: "members" } },
      [],
    ],
  ])("tells %s", (_, read, answer, shape, expected) => {
    expect(departures(read, answer, shape)).toEqual(expected);
  });
});
