"use client";

import Link from "next/link";
import { useParams } from "next/navigation";
import { useEffect, useState } from "react";
import { apiGet, apiPatch, apiPath } from "@/shared/api";
import { useAuth } from "@/shared/auth";
import { Icon } from "@/shared/Icon";
import { type LiveStream, readLiveLists } from "@/shared/live";
import liveStyles from "@/shared/live.module.css";
import { uncheckedBody } from "@/shared/records/read";
import { decodeRouteParam } from "@/shared/routeParam";
import { elapsedSeconds, formatElapsed } from "./elapsed";
import styles from "./LiveStream.module.css";

function startedText(startedAt: unknown): string {
  const t = typeof startedAt === "string" ? Date.parse(startedAt) : Number.NaN;
  return Number.isFinite(t) ? new Date(t).toLocaleString("ru-RU") : "";
}

export default function LiveStreamPage() {
  // Compared with the platform's ids and sent back when the stream ends, so decoded from the address.
  const id = decodeRouteParam(useParams<{ id: string }>()?.id);
  const { user } = useAuth();
  const userId = user ? String(user.id) : null;
  // undefined while loading, null when no stream has this id
  const [stream, setStream] = useState<LiveStream | null | undefined>(undefined);
  const [clock, setClock] = useState("00:00:00");

  // Loads when the page opens and again whenever the user changes; a failed load keeps what is shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of user is a reason to load again
  useEffect(() => {
    const controller = new AbortController();
    apiGet("/api/live", uncheckedBody<unknown>(), { signal: controller.signal }).then((outcome) => {
      if (controller.signal.aborted || !outcome.ok) return;
      const { active, ended } = readLiveLists(outcome.data);
      setStream([...active, ...ended].find((s) => String(s?.id) === id) ?? null);
    });
    return () => controller.abort();
  }, [id, userId]);

  // A new clock for each kept stream; an ended one keeps its last value.
  useEffect(() => {
    if (!stream || stream.status === "ended") return;
    const startedAt = stream.startedAt;
    const timer = setInterval(() => setClock(formatElapsed(elapsedSeconds(startedAt, Date.now()))), 1000);
    return () => clearInterval(timer);
  }, [stream]);

  async function endStream() {
    const outcome = await apiPatch("/api/live", { streamId: id, action: "end" });
    // The platform refuses anyone but the owner; the page shows the end once any answer has come.
    if (!outcome.ok && outcome.kind === "network") return;
    setStream((s) => (s ? { ...s, status: "ended" } : s));
  }

  if (stream === undefined)
    return (
      <main className={`page ${styles.wrap}`}>
        <div className={`skeleton ${styles.skeleton}`} aria-busy="true" />
      </main>
    );

  if (stream === null)
    return (
      <main className="page">
        <div className="empty-state">
          <span className={styles.badge}>
            <Icon name="error" size={48} />
          </span>
          <h2>Эфир не найден</h2>
          <Link href="/live" className="btn btn-filled">
            Назад
          </Link>
        </div>
      </main>
    );

  const live = stream.status === "live";
  const isOwner = userId !== null && String(stream.userId) === userId;
  const userName = String(stream.userName ?? "");

  return (
    <main className={`page ${styles.wrap}`}>
      <div className={styles.stage}>
        {stream.videoId ? (
          <video
            className={styles.video}
            src={apiPath`/api/media/${stream.videoId}/stream`}
            autoPlay
            muted
            playsInline
            loop
          />
        ) : (
          <div className={styles.panel}>
            <Icon name="videocam" size={56} />
            <div className={styles.panelTitle}>{stream.title}</div>
            <div>Прямой эфир</div>
          </div>
        )}
        <div className={styles.topLeft}>
          {live && (
            <span className={`${styles.chip} ${styles.live}`}>
              <span className={liveStyles.dot} aria-hidden="true" />
              LIVE
            </span>
          )}
          <span className={styles.chip}>
            <Icon name="visibility" size={16} />
            {stream.viewers}
          </span>
          <span className={`${styles.chip} ${styles.clock}`} data-testid="live-clock">
            {clock}
          </span>
        </div>
        {isOwner && live && (
          <button type="button" className={`btn ${styles.end}`} onClick={endStream}>
            <Icon name="stop" size={20} />
            Завершить
          </button>
        )}
      </div>

      <h1 className={styles.title}>{stream.title}</h1>
      <div className={styles.owner}>
        <span className={styles.initial} aria-hidden="true">
          {userName.charAt(0)}
        </span>
        <div>
          <div className={styles.ownerName}>{userName}</div>
          <div className={styles.started}>Начало: {startedText(stream.startedAt)}</div>
        </div>
      </div>
      {stream.description ? <p className={styles.description}>{stream.description}</p> : null}
      {!live && (
        <div className={styles.banner} role="status">
          <Icon name="info" />
          <div>
            <strong>Эфир завершён</strong>
            Этот прямой эфир уже закончился.
          </div>
        </div>
      )}
      <Link href="/live" className={`btn btn-outlined ${styles.back}`}>
        <Icon name="arrow_back" size={20} />К списку эфиров
      </Link>
    </main>
  );
}
