"use client";

import {
  type KeyboardEvent,
  type MouseEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { apiGet, apiPost } from "@/shared/api";
import { formatClock as formatTime } from "@/shared/format";
import { useLastData } from "@/shared/hooks/useLastData";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { watchHref } from "@/shared/links";
import { readRecommendations } from "@/shared/records/media";
import type { MediaItem } from "@/shared/records/types";
import { readProgress } from "@/shared/records/viewing";
import { Icon } from "@/shared/ui/Icon";
import { Poster } from "@/shared/ui/Poster";
import { documentLink } from "@/shared/ui/RouteLinks";
import { loadHlsLibrary, prefetchHlsLibrary } from "./hlsLibrary";
import { attachSource, createResume, type HlsInstance, resumeAt, resumePositionOf } from "./playback";
import styles from "./VideoPlayer.module.css";

const REPORT_EVERY_MS = 5000;
/**
 * Shared by both hide timers in the player.
 */
const CONTROLS_HIDE_MS = 3000;
const TOAST_MS = 3000;
const END_SCREEN_ITEMS = 4;

/**
 * For the arrow keys on the seek bar; the two skip buttons move by 10 s.
 */
const SEEK_STEP_S = 5;

/**
 * One shared array, so that the fallback is the same object on every render.
 */
const NO_ITEMS: MediaItem[] = [];

/**
 * An element's duration is NaN until its metadata is there and Infinity for an endless stream.
 * Both become 0, which the code below takes to mean "not known".
 */
const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/** The caller's saved positions; unread, there is nothing to resume. */
const loadSavedPositions = (signal: AbortSignal) => apiGet("/api/progress", readProgress, { signal });

/** The end screen's cards after the `ending`-th end: up to four popular items other than this one. */
const loadEndItems =
  (mediaId: string, ending: number) =>
  async (signal: AbortSignal): Promise<Loaded<MediaItem[]>> => {
    // Before the first end there is nothing to show, so mounting the player costs no request.
    if (ending === 0) return { ok: true, data: NO_ITEMS };
    const outcome = await apiGet("/api/recommendations", readRecommendations, { signal });
    if (!outcome.ok) return outcome;
    // The filter runs before the cut, so the item being played does not use up one of the four
    // places.
    const others = (outcome.data.popular ?? []).filter((item) => item.id !== mediaId);
    return { ok: true, data: others.slice(0, END_SCREEN_ITEMS) };
  };
/**
 * For the volume slider: without it a click there would reach the frame, which plays or pauses.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** Plays one media item with its own controls; one player serves one id for its whole life. */
export function VideoPlayer({ mediaId }: { mediaId: string }) {
  // Fullscreen is asked for this frame, not for the video, so the player's own controls stay on
  // the screen.
  const frameRef = useRef<HTMLDivElement>(null);
  const endScreenRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [loading, setLoading] = useState(true);
  // Once it holds text, the error box replaces the whole player, the video element included. No
  // code here empties it again.
  const [error, setError] = useState("");
  const [playing, setPlaying] = useState(false);
  const [current, setCurrent] = useState(0);
  const [duration, setDuration] = useState(0);
  // Percent of the duration from 0 to 100, like the buffered share below; the seek bar uses both
  // directly as widths.
  const [played, setPlayed] = useState(0);
  const [buffered, setBuffered] = useState(0);
  // Runs from 0 to 100, while the element takes 0 to 1. The starting 75 must agree with the 0.75
  // that the effect below gives the element.
  const [volume, setVolume] = useState(75);
  const [shown, setShown] = useState(true);
  const [fullscreen, setFullscreen] = useState(false);
  const [toast, setToast] = useState(false);
  // Shows the end screen; a card or the replay button takes it down. The counter below just grows,
  // so a second end of the same video gets a new loader for its cards.
  const [ended, setEnded] = useState(false);
  const [endings, setEndings] = useState(0);
  // The cards of a previous end stay until the new answer replaces them, and when it fails.
  const endItems =
    useLastData(usePageData(useMemo(() => loadEndItems(mediaId, endings), [mediaId, endings]))) ?? NO_ITEMS;
  const saved = usePageData(loadSavedPositions).data;
  // 0 stands for nothing to resume, and also for positions that have not arrived yet; the effect
  // below passes over both.
  const resumePosition = saved ? resumePositionOf(saved, mediaId) : 0;
  // Resumes once, when both the first frame and the saved position are there, in whichever order.
  const [resume] = useState(() =>
    createResume((position) => {
      // After an error the element is gone, and with it any resume.
      if (videoRef.current) resumeAt(videoRef.current, position);
    }),
  );

  // Repeats the playing state where showControls can read its present value. Reading the state
  // itself would give that callback a new identity on each change.
  const playingRef = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The second hide timer: restarted by each use of the player, armed only while the video plays.
  const showControls = useCallback(() => {
    setShown(true);
    clearTimeout(idleTimer.current);
    idleTimer.current = playingRef.current ? setTimeout(() => setShown(false), CONTROLS_HIDE_MS) : undefined;
  }, []);
  // Without this a timer armed by the last pointer move would outlive the player.
  useEffect(() => () => clearTimeout(idleTimer.current), []);

  // The first hide timer: counts from the moment the controls came up or playback last started or stopped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of `playing` restarts the timer on purpose
  useEffect(() => {
    // Controls already hidden need no timer. Once showControls brings them back, the effect runs
    // again and starts a full count.
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [shown, playing]);

  useEffect(() => {
    if (resumePosition <= 0) return;
    // The notice is requested as soon as the position is known, but it is drawn only after loading
    // has ended, and its time runs from here.
    setToast(true);
    resume.position(resumePosition);
  }, [resumePosition, resume]);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(false), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  // Runs the player's working life: listeners first, then the timers, then the source, so that no
  // event of the source comes before its listener. The resume object is created once and keeps its
  // identity, so the effect starts over just for another id. The element is held in a local
  // constant because the ref may already be empty when the clean-up reads the last position.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // Turned off by the clean-up. It is kept apart from the failure flag because the clean-up
    // still has to know whether a last report is allowed.
    let open = true;
    // After an error the player is over: no report, no resume, no late answer applies.
    let failed = false;
    // Filled in when attachSource has answered. Both the failure and the clean-up destroy it and
    // set it back to null, so neither repeats the other's work.
    let hls: HlsInstance | null = null;
    video.volume = 0.75;

    const fail = (text: string) => {
      // The first failure counts: a later one neither changes the text nor destroys the instance
      // again.
      if (failed) return;
      failed = true;
      setError(text);
      setLoading(false);
      hls?.destroy();
      hls = null;
    };
    const live = () => open && !failed;
    // keepalive: the last report may go out while the document unloads, and must still arrive.
    const report = (keepalive = false) =>
      apiPost("/api/progress", { mediaId, time: video.currentTime }, undefined, { keepalive });

    // Kept as a table so that the same functions can be added, removed by the clean-up, and called
    // by hand for events that came too early.
    const listeners: Record<string, () => void> = {
      play: () => {
        // Both are needed: the ref for the hide timer, the state for the button. They follow the
        // element's events and not the clicks, so playback started elsewhere shows correctly too.
        playingRef.current = true;
        setPlaying(true);
      },
      pause: () => {
        playingRef.current = false;
        setPlaying(false);
      },
      timeupdate: () => {
        const t = video.currentTime;
        // The clock moves on even while the duration is unknown; the share waits for it. At 5 s of
        // 20 the bar stands at 25 percent.
        setCurrent(t);
        const d = finite(video.duration);
        if (d > 0) setPlayed((t / d) * 100);
      },
      durationchange: () => {
        const d = finite(video.duration);
        // A duration that becomes unknown leaves the last known one on display.
        if (d > 0) setDuration(d);
      },
      progress: () => {
        const d = finite(video.duration);
        const ranges = video.buffered;
        // Takes the end of the last range and ignores gaps: with 0 to 5 s and 10 to 15 s loaded
        // out of 20, the bar shows 75 percent.
        if (ranges.length > 0 && d > 0) setBuffered((ranges.end(ranges.length - 1) / d) * 100);
      },
      loadeddata: () => {
        // An event after a failure must not start a resume.
        if (!live()) return;
        setLoading(false);
        resume.firstFrame();
      },
      error: () => fail("Ошибка загрузки видео"),
      ended: () => {
        // Sent without a look at the paused state or the position, unlike the other reports, so
        // the end is recorded wherever the element stands.
        if (live()) report();
        setEnded(true);
        setEndings((n) => n + 1);
      },
    };
    for (const [type, listener] of Object.entries(listeners)) video.addEventListener(type, listener);
    // The document's own script may have given the element its file before this effect ran: catch up with
    // what the element did meanwhile. (2: the element holds the current frame.)
    if (video.error) listeners.error();
    else {
      // Both read the element's present state and do nothing while the duration is unknown, so
      // calling them without an event does no harm.
      listeners.durationchange();
      listeners.progress();
      if (video.readyState >= 2) listeners.loadeddata();
    }
    // Follows the browser's event and not the button, since fullscreen can also be left with the
    // Escape key.
    const onFullscreen = () => setFullscreen(Boolean(document.fullscreenElement));
    document.addEventListener("fullscreenchange", onFullscreen);
    // A reload, a closed tab or a full page load (the end screen's cards) never runs the clean-up below.
    const onPageHide = () => {
      // Position 0 is held back: a page left before playback has moved sends nothing.
      if (live() && video.currentTime > 0) report(true);
    };
    window.addEventListener("pagehide", onPageHide);

    // A paused video has no new position to tell; its last one goes out when the page or the
    // player closes.
    const interval = setInterval(() => {
      if (live() && video.currentTime > 0 && !video.paused) report();
    }, REPORT_EVERY_MS);

    // The library runs only once the status names a playlist.
    attachSource(
      mediaId,
      video,
      loadHlsLibrary,
      { onReady: () => setLoading(false), onError: fail, isOpen: live },
      prefetchHlsLibrary,
    ).then((instance) => {
      // The instance may arrive after the clean-up or a failure, when neither can reach it any
      // more. It is then destroyed on the spot; otherwise it is handed over for them to destroy.
      if (live()) hls = instance;
      else instance?.destroy();
    });

    return () => {
      // Comes first, so that answers still on their way find the player closed. From here on
      // live() is false, which is why the report below asks for the failure flag alone.
      open = false;
      clearInterval(interval);
      // The request must outlast the player, and this last report goes out even when the video is
      // paused.
      if (!failed && video.currentTime > 0) report(true);
      for (const [type, listener] of Object.entries(listeners)) video.removeEventListener(type, listener);
      document.removeEventListener("fullscreenchange", onFullscreen);
      window.removeEventListener("pagehide", onPageHide);
      hls?.destroy();
      hls = null;
    };
  }, [mediaId, resume]);

  const togglePlay = () => {
    const video = videoRef.current;
    if (!video) return;
    // The browser may refuse to start, or a pause may interrupt it. The rejection is dropped,
    // because the button follows the play and pause events and so stays right without it.
    if (video.paused) video.play()?.catch(() => {});
    else video.pause();
  };

  const onPicture = (e: MouseEvent) => {
    // The end screen lies over the picture and stays up until one of its own controls is used.
    if (endScreenRef.current?.contains(e.target as Node)) return;
    // Uses the visibility from before this click: with hidden controls the click brings them back
    // and leaves playback alone.
    if (shown) togglePlay();
    showControls();
  };

  const skip = (e: MouseEvent, delta: number) => {
    // Keeps the click from the frame, where it would also play or pause.
    e.stopPropagation();
    const video = videoRef.current;
    if (!video) return;
    // At 15 s of 20, ten forward stops at 20; at 4 s, ten back stops at 0. While the duration is
    // unknown the upper bound is 0, so both directions lead to the start.
    video.currentTime = Math.min(Math.max(video.currentTime + delta, 0), finite(video.duration));
    showControls();
  };

  const seek = (e: MouseEvent<HTMLDivElement>) => {
    e.stopPropagation();
    const video = videoRef.current;
    const d = video ? finite(video.duration) : 0;
    if (!video || d <= 0) return;
    const rect = e.currentTarget.getBoundingClientRect();
    // A bar without width would mean dividing by zero.
    if (rect.width <= 0) return;
    // On a bar 300 px wide that begins at 100, a click at 250 is halfway, so a video of 60 s goes
    // to 30.
    video.currentTime = ((e.clientX - rect.left) / rect.width) * d;
    showControls();
  };

  const seekByKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const video = videoRef.current;
    const d = video ? finite(video.duration) : 0;
    if (!video || d <= 0) return;
    // Raw targets, which may lie below 0 or past the end; they are brought into range before the
    // seek.
    const targets: Record<string, number> = {
      ArrowRight: video.currentTime + SEEK_STEP_S,
      ArrowUp: video.currentTime + SEEK_STEP_S,
      ArrowLeft: video.currentTime - SEEK_STEP_S,
      ArrowDown: video.currentTime - SEEK_STEP_S,
      Home: 0,
      End: d,
    };
    // Other keys keep their usual effect, so Tab still leaves the bar.
    if (!(e.key in targets)) return;
    // Arrows, Home and End would otherwise scroll the page as well.
    e.preventDefault();
    video.currentTime = Math.min(Math.max(targets[e.key], 0), d);
    showControls();
  };

  const changeVolume = (value: number) => {
    setVolume(value);
    // The state keeps the slider's scale; just the element gets the fraction, so 40 becomes 0.4.
    if (videoRef.current) videoRef.current.volume = value / 100;
  };

  const toggleFullscreen = (e: MouseEvent) => {
    e.stopPropagation();
    // The optional calls cover browsers without these methods. A refused request is dropped, as
    // the button's state changes with the fullscreen event alone.
    if (document.fullscreenElement) document.exitFullscreen?.().catch(() => {});
    else frameRef.current?.requestFullscreen?.().catch(() => {});
  };

  const replay = (e: MouseEvent) => {
    e.stopPropagation();
    // Taken down by hand, because no play event clears the end screen.
    setEnded(false);
    const video = videoRef.current;
    if (!video) return;
    video.currentTime = 0;
    video.play()?.catch(() => {});
  };

  // This early return must stay below the hooks, which have to run in the same order on every
  // render.
  if (error) {
    return (
      <div className={styles.errorBox} role="alert">
        <Icon name="error" size={48} className={styles.errorIcon} />
        <p>{error}</p>
      </div>
    );
  }

  // The starting 75 shows the loud icon, 50 still the quiet one, and 0 the muted one.
  const volumeIcon = volume > 50 ? "volume_up" : volume > 0 ? "volume_down" : "volume_off";
  return (
    // A pointer shortcut over the whole picture, the bars' empty parts included; keyboard and screen-reader
    // users have the same actions in the play button and the seek bar.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      ref={frameRef}
      className={`${styles.frame}${shown ? "" : ` ${styles.hidden}`}`}
      onPointerMove={showControls}
      onClick={onPicture}
      data-testid="player"
    >
      <video ref={videoRef} className={styles.video} playsInline preload="metadata" data-player={mediaId} />

      {ended && (
        <div className={styles.endScreen} ref={endScreenRef}>
          {endItems.length === 0 ? (
            <div className={styles.replay}>
              <Icon name="replay" size={48} />
              <p>Видео завершилось</p>
              <button type="button" className="btn btn-filled" onClick={replay}>
                Повторить
              </button>
            </div>
          ) : (
            <div className={styles.endCards}>
              {endItems.map((item) => (
                <a
                  key={item.id}
                  className={styles.endCard}
                  href={watchHref(item.id)}
                  {...documentLink}
                  onClick={() => setEnded(false)}
                >
                  <span className={styles.endPoster}>
                    <Poster src={item.posterPath} iconSize={36} />
                  </span>
                  <span className={styles.endTitle}>{item.title || item.id}</span>
                  <span className={styles.endChannel}>{item.channelName || "Канал"}</span>
                </a>
              ))}
            </div>
          )}
        </div>
      )}

      {toast && !loading && (
        <div className={styles.toast} role="status">
          <Icon name="play_circle" size={18} />
          Продолжить с {formatTime(resumePosition)}
        </div>
      )}

      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.iconBtn}
          aria-label="Назад"
          onClick={(e) => {
            // Otherwise the frame would take the click as well and start or pause the video while
            // the page is being left.
            e.stopPropagation();
            history.back();
          }}
        >
          <Icon name="arrow_back" />
        </button>
      </div>

      <div className={styles.bottomBar}>
        <div
          className={styles.seekBar}
          onClick={seek}
          onKeyDown={seekByKey}
          role="slider"
          aria-label="Перемотка"
          aria-valuemin={0}
          aria-valuemax={Math.round(duration)}
          aria-valuenow={Math.min(Math.round(current), Math.round(duration))}
          aria-valuetext={`${formatTime(current)} из ${formatTime(duration)}`}
          tabIndex={0}
        >
          <div className={styles.buffered} style={{ width: `${buffered}%` }} />
          <div className={styles.played} style={{ width: `${played}%` }} />
          <div className={styles.thumb} style={{ left: `${played}%` }} />
        </div>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.iconBtn}
            aria-label="Назад на 10 секунд"
            onClick={(e) => skip(e, -10)}
          >
            <Icon name="replay_10" />
          </button>
          <button
            type="button"
            className={styles.iconBtn}
            aria-label={playing ? "Пауза" : "Смотреть"}
            onClick={(e) => {
              // Without this the click would be handled twice, here and by the frame, and the
              // second toggle could undo the first. As the frame no longer sees it, the controls
              // are kept up by the call below.
              e.stopPropagation();
              togglePlay();
              showControls();
            }}
          >
            <Icon name={playing ? "pause" : "play_arrow"} size={32} />
          </button>
          <button
            type="button"
            className={styles.iconBtn}
            aria-label="Вперёд на 10 секунд"
            onClick={(e) => skip(e, 10)}
          >
            <Icon name="forward_10" />
          </button>
          <div className={styles.volume}>
            <Icon name={volumeIcon} className={styles.volumeIcon} />
            <input
              className={styles.volumeSlider}
              type="range"
              min={0}
              max={100}
              step={1}
              value={volume}
              aria-label="Громкость"
              onClick={stop}
              onChange={(e) => changeVolume(Number(e.target.value))}
            />
          </div>
          <span className={styles.time} data-testid="player-time">
            {formatTime(current)} / {formatTime(duration)}
          </span>
          <button
            type="button"
            className={`${styles.iconBtn} ${styles.fullscreen}`}
            aria-label={fullscreen ? "Выйти из полноэкранного режима" : "Во весь экран"}
            onClick={toggleFullscreen}
          >
            <Icon name={fullscreen ? "fullscreen_exit" : "fullscreen"} />
          </button>
        </div>
      </div>

      {loading && (
        <div className={styles.veil} data-testid="player-loading">
          <span className={`${styles.spinner} spin`} />
        </div>
      )}
    </div>
  );
}
