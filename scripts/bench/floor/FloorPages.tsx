"use client";
// The design's floor: the least a page drawn on the device can cost. Once hydrated it makes the page's
// first request and draws the same markup as the static baseline (or plays the same item through the same
// hls.js, loaded on demand). It is served by the same Next.js with the same /api/* mount as the app.
import { useEffect, useRef, useState } from "react";
import type { MediaItem, Recommendations } from "../../../shared/records/types";
import {
  homeBody,
  musicBody,
  STYLE,
  type StaffUserRow,
  searchBody,
  studioBody,
  usersBody,
} from "../baselines";

const getJson = async <T,>(path: string): Promise<T> => (await fetch(path)).json() as Promise<T>;

function Drawn({ html }: { html: string | null }) {
  return (
    <>
      <style>{STYLE}</style>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the bench's own markup, escaped where it is built */}
      {html !== null && <div dangerouslySetInnerHTML={{ __html: html }} />}
    </>
  );
}

export function FloorHome() {
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    getJson<Recommendations>("/api/recommendations").then((answer) => setHtml(homeBody(answer)));
  }, []);
  return <Drawn html={html} />;
}

export function FloorSearch() {
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    getJson<MediaItem[]>("/api/media").then((items) => setHtml(searchBody(items)));
  }, []);
  return <Drawn html={html} />;
}

export function FloorMusic() {
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    getJson<MediaItem[]>(`/api/media?genre=${encodeURIComponent("Музыка")}`).then((items) =>
      setHtml(musicBody(items)),
    );
  }, []);
  return <Drawn html={html} />;
}

/** The studio of the channel of `?userId=`: its channel, then the whole list filtered to its rows. */
export function FloorStudio() {
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    const userId = new URLSearchParams(window.location.search).get("userId") ?? "";
    (async () => {
      const channel = await getJson<{ id?: string }>(`/api/channels?userId=${encodeURIComponent(userId)}`);
      const items = await getJson<MediaItem[]>("/api/media");
      setHtml(studioBody(items.filter((m) => m.channelId === channel.id)));
    })();
  }, []);
  return <Drawn html={html} />;
}

/** The staff panel's users table; the bench signs the browser in as an administrator. */
export function FloorUsers() {
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    getJson<{ users: StaffUserRow[] }>("/api/admin/users").then((stats) => setHtml(usersBody(stats.users)));
  }, []);
  return <Drawn html={html} />;
}

/** Plays the item `?id=`: its HLS master when the platform has one and MSE is there, else its file. */
export function FloorVideo() {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const id = new URLSearchParams(window.location.search).get("id") ?? "";
    let stop = () => {};
    (async () => {
      const item = await getJson<MediaItem>(`/api/media/${encodeURIComponent(id)}`);
      const el = video.current;
      if (!el) return;
      const status = await getJson<{ master?: string | null }>(
        `/api/video/transcode?id=${encodeURIComponent(id)}`,
      );
      if (status.master && "MediaSource" in window) {
        const { default: Hls } = await import("hls.js");
        const hls = new Hls({ startFragPrefetch: true });
        hls.loadSource(status.master);
        hls.attachMedia(el);
        stop = () => hls.destroy();
      } else el.src = item.videoUrl;
      el.play().catch(() => {});
    })();
    return () => stop();
  }, []);
  return (
    <video
      ref={video}
      preload="metadata"
      playsInline
      style={{ width: "100%", aspectRatio: "16/9", background: "#000" }}
    />
  );
}
