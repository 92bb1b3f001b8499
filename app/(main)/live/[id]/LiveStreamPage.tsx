"use client";

import { useCallback, useEffect, useState } from "react";
import { apiGet, apiPatch, apiPath } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { useLastData } from "@/shared/hooks/useLastData";
import { usePageData } from "@/shared/hooks/usePageData";
import { readLiveLists } from "@/shared/records/viewing";
import { Icon } from "@/shared/ui/Icon";
import { EmptyMessage } from "@/shared/ui/ListState";
import liveStyles from "@/shared/ui/live.module.css";
import { elapsedSeconds, formatElapsed } from "./elapsed";
import styles from "./LiveStream.module.css";

function startedText(startedAt: string): string {
  const t = Date.parse(startedAt);
  return Number.isFinite(t) ? new Date(t).toLocaleString("ru-RU") : "";
}

/** The stream of that id from the joined lists, active first; null when neither holds it. */
async function loadStream(id: string, signal: AbortSignal) {
  const outcome = await apiGet("/api/live", readLiveLists, { signal });
  // A JSON refusal is an answer without streams; no answer, or one that is not JSON, is a failure.
  if (!outcome.ok && outcome.kind !== "error") return outcome;
  const lists = outcome.ok ? outcome.data : readLiveLists(outcome.data);
  return { ok: true as const, data: [...lists.active, ...lists.ended].find((s) => s.id === id) ?? null };
}

/** One stream, `id` as the platform names it (decoded from the address). */
export function LiveStreamPage({ id }: { id: string }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // Loads when the page opens, without waiting for the document's sign-in check, and again whenever the
  // user changes (its first arrival, a sign-in, a switch, a sign-out).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new user is a new load
  const load = useCallback((signal: AbortSignal) => loadStream(id, signal), [id, userId]);
  const page = usePageData(load);
  // A later load replaces the stream without the skeleton; a failed one keeps what is shown.
  const stream = useLastData(page);
  const [clock, setClock] = useState("00:00:00");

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
    page.update((s) => (s ? { ...s, status: "ended" } : s));
  }

  if (stream === undefined)
    return (
      <main className={`page ${styles.wrap}`}>
        <div className={`skeleton ${styles.skeleton}`} aria-busy="true" />
      </main>
    );

  if (stream === null)
    return (
      <main className={`page ${styles.notFound}`}>
        <EmptyMessage
          icon="error"
          title="Эфир не найден"
          action={
            <a href="/live" className="btn btn-filled">
              Назад
            </a>
          }
        />
      </main>
    );

  const live = stream.status === "live";
  const isOwner = userId !== null && stream.userId === userId;
  const { userName } = stream;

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
      <a href="/live" className={`btn btn-outlined ${styles.back}`}>
        <Icon name="arrow_back" size={20} />К списку эфиров
      </a>
    </main>
  );
}
