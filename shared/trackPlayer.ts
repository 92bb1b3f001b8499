// One audio element playing a list of tracks, one at a time: the state machine of both music pages,
// framework-free so that it is tested over a fake element.

/** What the player needs of an audio element. */
export interface PlayerAudio {
  src: string;
  currentTime: number;
  readonly duration: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: "src"): void;
  addEventListener(type: "timeupdate" | "ended", listener: () => void): void;
  removeEventListener(type: "timeupdate" | "ended", listener: () => void): void;
}

export interface PlayerState {
  /** Position in the list of the track the element holds once it played, or null before the first start. */
  current: number | null;
  playing: boolean;
  position: number;
  duration: number;
}

export interface TrackPlayerOptions {
  createAudio(): PlayerAudio;
  /** At the start of every selection, with the element (the visualiser builds its audio graph here). */
  prepare?(audio: PlayerAudio): void;
  /** Right before each play request. */
  beforePlay?(): void;
  /** When the page goes, after the element has been stopped and emptied. */
  onRelease?(): void;
}

export const idlePlayer: PlayerState = { current: null, playing: false, position: 0, duration: 0 };

const knownDuration = (d: number) => (Number.isFinite(d) && d > 0 ? d : 0);

export class TrackPlayer {
  state: PlayerState = idlePlayer;
  private audio: PlayerAudio | null = null;
  private tracks: readonly { url: string }[] = [];
  private attempt = 0;
  private readonly listeners = new Set<() => void>();
  private readonly options: TrackPlayerOptions;

  constructor(options: TrackPlayerOptions) {
    this.options = options;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): PlayerState => this.state;

  /** A new order of the same tracks keeps the current one current, wherever it moved. */
  setTracks(tracks: readonly { url: string }[]): void {
    const { current } = this.state;
    const held = current === null ? undefined : this.tracks[current];
    this.tracks = tracks;
    if (!held) return;
    const moved = tracks.indexOf(held);
    if (moved >= 0 && moved !== current) this.set({ current: moved });
  }

  /** Plays the track at `index`; on the current track it pauses or resumes. */
  readonly select = (index: number): void => {
    const audio = this.ensureAudio();
    this.options.prepare?.(audio);
    if (index === this.state.current) {
      if (this.state.playing) {
        audio.pause();
        this.set({ playing: false });
        return;
      }
      this.start(audio, this.tracks[index]);
      return;
    }
    const track = this.tracks[index];
    if (!track) return;
    audio.src = track.url;
    this.start(audio, track);
  };

  readonly previous = (): void => {
    const { current } = this.state;
    if (current !== null && current > 0) this.select(current - 1);
  };

  readonly next = (): void => {
    const { current } = this.state;
    if (current !== null && current < this.tracks.length - 1) this.select(current + 1);
  };

  readonly seek = (seconds: number): void => {
    if (!this.audio) return;
    this.audio.currentTime = seconds;
    this.set({ position: seconds });
  };

  /** Stops the sound and lets the element go: leaving the page must not leave a track playing unseen. */
  release(): void {
    this.attempt++;
    const audio = this.audio;
    this.audio = null;
    if (audio) {
      audio.removeEventListener("timeupdate", this.onTimeUpdate);
      audio.removeEventListener("ended", this.onEnded);
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
    }
    this.options.onRelease?.();
    this.set(idlePlayer);
  }

  private ensureAudio(): PlayerAudio {
    if (this.audio) return this.audio;
    const audio = this.options.createAudio();
    audio.addEventListener("timeupdate", this.onTimeUpdate);
    audio.addEventListener("ended", this.onEnded);
    this.audio = audio;
    return audio;
  }

  private start(audio: PlayerAudio, track: { url: string }): void {
    // Only the latest choice counts: a start still pending when another is made is abandoned by the change
    // of source, and its outcome, whichever it is, changes nothing.
    const attempt = ++this.attempt;
    // The track, not its position: the list may be put in another order while the start is pending.
    const indexNow = () => {
      const i = this.tracks.indexOf(track);
      return i >= 0 ? i : this.state.current;
    };
    this.options.beforePlay?.();
    audio.play().then(
      () => {
        if (attempt === this.attempt) this.set({ playing: true, current: indexNow() });
      },
      () => {
        if (attempt !== this.attempt) return;
        // The element already holds the tried track, so the next play tries it again: show it as current,
        // unless nothing had played yet (then there is no player to show).
        this.set({ playing: false, current: this.state.current === null ? null : indexNow() });
      },
    );
  }

  private readonly onTimeUpdate = (): void => {
    const audio = this.audio;
    if (audio) this.set({ position: audio.currentTime, duration: knownDuration(audio.duration) });
  };

  private readonly onEnded = (): void => {
    const { current } = this.state;
    if (current !== null && current < this.tracks.length - 1) this.select(current + 1);
    else this.set({ playing: false });
  };

  private set(change: Partial<PlayerState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
