"use client";

import dynamic from "next/dynamic";
import { type KeyboardEvent, memo, useCallback, useState } from "react";
import { type ApiOutcome, apiDelete, apiGet, apiPath, apiPost } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { watchHref } from "@/shared/links";
import { type Playlist, readCreatedPlaylist, readPlaylists } from "@/shared/records/library";
import { readMediaFields } from "@/shared/records/media";
import { type Fields, isRecord, text } from "@/shared/records/read";
import type { Channel, MediaItem, User } from "@/shared/records/types";
import { readChannel } from "@/shared/records/users";
import { Icon } from "@/shared/ui/Icon";
import { EmptyMessage, ListState } from "@/shared/ui/ListState";
import { pictureProps } from "@/shared/ui/Poster";
import styles from "./Studio.module.css";

/**
 * Decides which screen is drawn: no channel gives the create form, a channel with null videos the
 * skeleton, and a channel with a list the studio itself.
 */
interface Studio {
  channel: Channel | null;
  /** null while the channel's videos are not (or could not be) read: the skeleton stays. */
  videos: MediaItem[] | null;
}

/** The media list's entries as they came; null when the answer is not a list at all. */
const readEntries = (value: unknown): Fields[] | null =>
  Array.isArray(value) ? value.filter(isRecord) : null;

/**
 * Takes the promise rather than its result, so the caller can start the request early and do other
 * work before the wait. Serves both the first load and the read after a channel is created.
 */
async function ownVideos(
  media: Promise<ApiOutcome<Fields[] | null>>,
  channelId: string,
): Promise<MediaItem[] | null> {
  const outcome = await media;
  // A failed read, or one that is not a list, keeps the skeleton: an empty list would tell the owner
  // "Нет видео" about a channel that has videos.
  if (!outcome.ok || !outcome.data) return null;
  // Only the channel's own entries of the whole catalogue are read into records.
  return outcome.data.filter((m) => text(m.channelId) === channelId).map(readMediaFields);
}

/**
 * Starts both requests, waits for the channel, then picks that channel's videos out of the media
 * list. The result is ok in every case: a lookup that finds nothing gives a null channel, and an
 * unreadable list gives null videos.
 */
async function loadStudio(signal: AbortSignal, user: User): Promise<Loaded<Studio>> {
  // The whole list is asked for beside the channel rather than after it: the studio then waits for one
  // round trip, not two. It is dropped when the user turns out to have no channel.
  const mediaRead = new AbortController();
  // The media read has its own controller so that it can be dropped alone. This line passes an
  // abort of the whole load on to it, which would otherwise stop the channel lookup and leave the
  // long list loading.
  signal.addEventListener("abort", () => mediaRead.abort());
  const media = apiGet("/api/media", readEntries, { signal: mediaRead.signal });
  // Awaited first, because the channel id is needed to filter the list that is already under way.
  const found = await apiGet(apiPath`/api/channels?userId=${user.id}`, readChannel, { signal });
  // Whatever the lookup met (an error body, no answer, not JSON), a user without a found channel gets
  // the create form.
  const channel = found.ok ? found.data : found.kind === "error" ? readChannel(found.data) : null;
  if (!channel) {
    // Nobody will use the list now, so its download is cut short.
    mediaRead.abort();
    // With a null channel the page draws the create form whatever `videos` holds.
    return { ok: true, data: { channel: null, videos: [] } };
  }
  // The load ends when both answers are in, so the skeleton lasts as long as the slower of the
  // two.
  return { ok: true, data: { channel, videos: await ownVideos(media, channel.id) } };
}

/**
 * A failed read counts as an empty list here, so playlists never hold back the studio.
 */
async function loadPlaylists(signal: AbortSignal) {
  const outcome = await apiGet("/api/playlists", readPlaylists, { signal });
  return { ok: true as const, data: outcome.ok ? outcome.data : [] };
}

// The panel and its catalogues load only when the channel tab is first opened.
const ChannelSettingsPanel = dynamic(
  () => import("./ChannelSettingsPanel").then((m) => m.ChannelSettingsPanel),
  {
    // The same skeleton that the panel shows during its own read, so loading the code and loading
    // the data look like one wait.
    loading: () => <div className={`skeleton ${styles.panelSkeleton}`} aria-busy="true" />,
  },
);

/**
 * These values tie a tab button to the content drawn for it in StudioView.
 */
type Tab = "videos" | "playlists" | "channel" | "analytics";

/**
 * The buttons are drawn in this order.
 */
const TABS: Array<{ tab: Tab; label: string; icon: string }> = [
  { tab: "videos", label: "Видео", icon: "video_library" },
  { tab: "playlists", label: "Плейлисты", icon: "playlist_play" },
  { tab: "channel", label: "Канал", icon: "settings" },
  { tab: "analytics", label: "Аналитика", icon: "analytics" },
];

/**
 * Holds the loaded data for the whole studio and hands the parts below it functions that change
 * it, so a deleted video or a new playlist shows without another read. The returns run from least
 * known to most: no user, still loading, no channel, the studio.
 */
export function StudioPage() {
  const { user } = useAuth();
  // Loaded per user: another sign-in starts a new read, and late answers meant for the earlier
  // user are not shown. Playlists are a separate load, so the page does not wait for them.
  const studio = usePageData(loadStudio, { perUser: true });
  const playlists = usePageData(loadPlaylists, { perUser: true });
  // Taken out of `studio` so that the callback below depends on this function and not on the whole
  // object.
  const { update } = studio;
  // Stable, so that the rows are not drawn again when only the playlists or the sign-in context change.
  const removeVideo = useCallback(
    (id: string) =>
      update((current) => ({ ...current, videos: (current.videos ?? []).filter((v) => v.id !== id) })),
    [update],
  );

  // Below the hooks, which have to run whether or not there is a user.
  if (!user) return null;
  const data = studio.data;
  // Waits in two cases: nothing has loaded yet, or the channel is known but its videos are not.
  // Loaded data without a channel passes on to the create form.
  if (!data || (data.channel && !data.videos))
    return (
      <main className="page" aria-busy="true">
        <div className={`skeleton ${styles.skeletonBar}`} />
        <div className={`skeleton ${styles.skeletonBlock}`} />
      </main>
    );
  if (!data.channel)
    return (
      <CreateChannel
        onCreated={(channel) => {
          // Puts the new channel in place with null videos, which swaps the form for the skeleton
          // until the list has been read.
          studio.update(() => ({ channel, videos: null }));
          ownVideos(apiGet("/api/media", readEntries), channel.id).then((videos) =>
            studio.update((current) =>
              current.channel?.id === channel.id ? { ...current, videos } : current,
            ),
          );
        }}
      />
    );
  return (
    <StudioView
      channel={data.channel}
      videos={data.videos ?? []}
      playlists={playlists.data ?? []}
      removeVideo={removeVideo}
      changePlaylists={playlists.update}
    />
  );
}

/**
 * The form for a user without a channel. On success it hands the channel up, and the parent then
 * draws something else in its place.
 */
function CreateChannel({ onCreated }: { onCreated: (channel: Channel) => void }) {
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [creating, setCreating] = useState(false);

  async function create() {
    // The same condition disables the button; here it guards the request itself.
    if (!name.trim()) return;
    // Disables the button while the request runs, so a double click cannot create two channels.
    setCreating(true);
    const outcome = await apiPost(
      "/api/channels",
      { name: name.trim(), description: description.trim() },
      readChannel,
    );
    // Reset after a failure too, which makes the button usable again with the typed text still in
    // the fields.
    setCreating(false);
    // A successful answer in which no channel can be read counts as not created, and the form
    // stays.
    if (outcome.ok && outcome.data) onCreated(outcome.data);
  }

  return (
    <main className={`page ${styles.create}`}>
      <EmptyMessage icon="video_library" title="Создайте канал" text="Чтобы начать загружать видео." />
      <div className={`card ${styles.createCard}`}>
        <label className={styles.field}>
          <span>Название канала</span>
          <input className="input" value={name} maxLength={50} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className={styles.field}>
          <span>Описание</span>
          <textarea
            className={`input ${styles.textarea}`}
            value={description}
            maxLength={500}
            onChange={(e) => setDescription(e.target.value)}
          />
        </label>
        <button
          type="button"
          className={`btn btn-filled ${styles.wide}`}
          disabled={creating || !name.trim()}
          onClick={create}
          aria-label="Создать канал"
        >
          {creating ? (
            <Icon name="progress_activity" className="spin" />
          ) : (
            <>
              <Icon name="add" size={20} />
              Создать канал
            </>
          )}
        </button>
      </div>
    </main>
  );
}

/**
 * The totals are worked out from the props on every render, so removing a video corrects the tiles
 * at once. Just the open tab's content is mounted: a half-typed playlist name is lost when another
 * tab is chosen.
 */
function StudioView({
  channel,
  videos,
  playlists,
  removeVideo,
  changePlaylists,
}: {
  channel: Channel;
  videos: MediaItem[];
  playlists: Playlist[];
  removeVideo: (id: string) => void;
  /**
   * Takes a function from the old list to the new one, not a finished list.
   */
  changePlaylists: (change: (list: Playlist[]) => Playlist[]) => void;
}) {
  const [tab, setTab] = useState<Tab>("videos");
  // Starts from 0, which is also the total of an empty list.
  const totalViews = videos.reduce((sum, v) => sum + v.views, 0);
  // Without the length check an empty channel would show NaN, from 0 / 0. Views of 1 and 2 give 3
  // / 2 = 1.5, shown as 2.
  const averageViews = videos.length ? Math.round(totalViews / videos.length) : 0;

  return (
    <main className="page">
      <header className={styles.header}>
        <div>
          <h1 className={styles.title}>Studio</h1>
          <p className="muted">Канал: {channel.name}</p>
        </div>
        <a href="/upload" className="btn btn-filled">
          <Icon name="upload" size={20} />
          Загрузить
        </a>
      </header>

      <div className={styles.tiles}>
        <Tile label="Видео" value={videos.length} />
        <Tile label="Просмотры" value={totalViews} />
        <Tile label="Подписчики" value={channel.subscribers} />
        <Tile label="Плейлисты" value={playlists.length} />
      </div>

      <div className={styles.tabs} role="tablist">
        {TABS.map((t) => (
          <button
            key={t.tab}
            type="button"
            role="tab"
            aria-selected={tab === t.tab}
            className={`btn ${tab === t.tab ? "btn-filled" : "btn-outlined"}`}
            onClick={() => setTab(t.tab)}
          >
            <Icon name={t.icon} size={20} />
            {t.label}
          </button>
        ))}
      </div>

      <div role="tabpanel" className={styles.panel}>
        {tab === "videos" && <VideosTab videos={videos} removeVideo={removeVideo} />}
        {tab === "playlists" && <PlaylistsTab playlists={playlists} changePlaylists={changePlaylists} />}
        {tab === "channel" && <ChannelSettingsPanel channel={channel} />}
        {tab === "analytics" && (
          <div className={styles.tiles}>
            <Tile label="Всего просмотров" value={totalViews} />
            <Tile label="Среднее на видео" value={averageViews} />
            <Tile label="Видео" value={videos.length} />
            <Tile label="Создан" value={createdDate(channel.createdAt)} small />
          </div>
        )}
      </div>
    </main>
  );
}

/**
 * An empty or unreadable date gives an empty tile, where formatting it would print "Invalid Date".
 * The day is that of the viewer's time zone, so a moment near midnight UTC can show as the
 * neighbouring day.
 */
function createdDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleDateString("ru-RU", { day: "2-digit", month: "2-digit", year: "numeric" });
}

/**
 * The value must stay the element right after the label, as the tests find it that way. `small` is
 * for longer text such as a date.
 */
function Tile({ label, value, small }: { label: string; value: number | string; small?: boolean }) {
  return (
    <div className={`card ${styles.tile}`}>
      <span className="muted">{label}</span>
      <span className={small ? styles.tileSmall : styles.tileValue}>{value}</span>
    </div>
  );
}

// Hundreds of rows, drawn once per list: plain links whose clicks the frame routes, and no effect or state
// of a row's own.
const VideosTab = memo(function VideosTab({
  videos,
  removeVideo,
}: {
  /**
   * memo compares props by identity: a new array draws the rows again, the same array skips them.
   * Change the list by making a new one, since an edit in place would not show.
   */
  videos: MediaItem[];
  /**
   * Has to be the same function from render to render, or memo would redraw all the rows each time
   * the page renders.
   */
  removeVideo: (id: string) => void;
}) {
  // Asks first, then waits for the answer before taking the row away, so the row stays visible
  // while the request runs.
  async function remove(video: MediaItem) {
    if (!window.confirm("Удалить видео?")) return;
    const outcome = await apiDelete("/api/video/delete", { videoId: video.id });
    // Any answer removes the row; only a request that got none leaves it.
    if (!outcome.ok && outcome.kind === "network") return;
    removeVideo(video.id);
  }

  return (
    <ListState
      items={videos}
      skeleton={{}}
      empty={{
        icon: "video_library",
        title: "Нет видео",
        action: (
          <a href="/upload" className="btn btn-filled">
            Загрузить
          </a>
        ),
      }}
    >
      {(list) => (
        <ul className={styles.videoList}>
          {list.map((video) => {
            // Used by both links of the row, the poster and the title. The id is escaped in it:
            // "x/1" gives /watch/x%2F1.
            const href = watchHref(video.id);
            return (
              <li key={video.id} className={styles.videoRow}>
                <a
                  href={href}
                  aria-label={video.title}
                  {...pictureProps(video.posterPath, { className: styles.thumb })}
                />
                <a href={href} className={styles.videoTitle}>
                  {video.title}
                </a>
                <div className={styles.videoMeta}>
                  <code className={styles.idChip}>{`ID: ${video.id}`}</code>
                  <span>{`${video.views} просм.`}</span>
                  <span>{`${video.likes} лайков`}</span>
                </div>
                {/* The button is its own icon: one element a row fewer. */}
                <button
                  type="button"
                  className={`icon-btn icon ${styles.danger} ${styles.rowDelete}`}
                  aria-label={`Удалить видео ${video.title}`}
                  onClick={() => remove(video)}
                >
                  delete
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </ListState>
  );
});

/**
 * Keeps the typed name and nothing else; the list belongs to the page, so the tile above counts a
 * change made here straight away.
 */
function PlaylistsTab({
  playlists,
  changePlaylists,
}: {
  playlists: Playlist[];
  changePlaylists: (change: (list: Playlist[]) => Playlist[]) => void;
}) {
  const [name, setName] = useState("");

  async function create() {
    // A name of nothing but spaces is refused.
    if (!name.trim()) return;
    // Sent as typed, spaces and all: the name is the user's.
    const outcome = await apiPost("/api/playlists", { name }, readCreatedPlaylist);
    // Without a playlist in the answer the list is left alone and the typed name stays for another
    // try.
    if (!outcome.ok || !outcome.data) return;
    const created = outcome.data;
    // Adds what the server returned, since its id is needed as the row's key and for deleting it.
    // The function form works on the list as it is now, not as it was when the request went out.
    changePlaylists((list) => [...list, created]);
    setName("");
  }

  async function remove(id: string) {
    const outcome = await apiDelete("/api/playlists", { playlistId: id });
    // An error answer still takes the card away; a request that got no answer leaves it.
    if (!outcome.ok && outcome.kind === "network") return;
    changePlaylists((list) => list.filter((p) => p.id !== id));
  }

  function onKeyDown(e: KeyboardEvent<HTMLInputElement>) {
    // The field is not inside a form, so Enter would do nothing by itself. It runs the button's
    // function and so refuses blank names too.
    if (e.key === "Enter") create();
  }

  return (
    <div className={styles.playlists}>
      <div className={styles.playlistForm}>
        <input
          className="input"
          placeholder="Название плейлиста"
          aria-label="Название плейлиста"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="button" className="btn btn-filled" onClick={create}>
          <Icon name="add" size={20} />
          Создать
        </button>
      </div>
      {playlists.length === 0 ? (
        <p className={`muted ${styles.center}`}>Нет плейлистов</p>
      ) : (
        <ul className={styles.playlistList}>
          {playlists.map((p) => (
            <li key={p.id} className={`card ${styles.playlistCard}`}>
              <Icon name="playlist_play" className={styles.accent} />
              <div className={styles.videoText}>
                <span className={styles.videoTitle}>{p.name}</span>
                <span className="muted">{p.videos.length} видео</span>
              </div>
              <button
                type="button"
                className={`icon-btn ${styles.danger}`}
                aria-label={`Удалить плейлист ${p.name}`}
                onClick={() => remove(p.id)}
              >
                <Icon name="delete" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
