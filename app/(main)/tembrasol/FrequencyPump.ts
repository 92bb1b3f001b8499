import type { AudioFrequencies } from "./aura/messages";

export interface AnimationFrames {
  request(callback: () => void): number;
  cancel(id: number): void;
}

/** Byte bins of the analyser (256 at FFT size 512) folded into three levels of 0..1, each its bins' mean. */
const BANDS = { low: [0, 8], middle: [8, 48], high: [48, 160] } as const;

export function foldFrequencies(bins: Uint8Array): AudioFrequencies {
  const level = ([from, to]: readonly [number, number]) => {
    const end = Math.min(to, bins.length);
    if (end <= from) return 0;
    let sum = 0;
    for (let i = from; i < end; i++) sum += bins[i];
    return sum / (end - from) / 255;
  };
  return { low: level(BANDS.low), middle: level(BANDS.middle), high: level(BANDS.high) };
}

/** Samples the music once per animation frame while it plays; the worker paces its own drawing. */
export class FrequencyPump {
  private frame: number | null = null;
  private readonly sample: () => AudioFrequencies | null;
  private readonly send: (levels: AudioFrequencies) => void;
  private readonly frames: AnimationFrames;

  constructor(
    sample: () => AudioFrequencies | null,
    send: (levels: AudioFrequencies) => void,
    frames: AnimationFrames,
  ) {
    this.sample = sample;
    this.send = send;
    this.frames = frames;
  }

  start(): void {
    if (this.frame !== null) return;
    this.frame = this.frames.request(this.tick);
  }

  stop(): void {
    if (this.frame === null) return;
    this.frames.cancel(this.frame);
    this.frame = null;
  }

  private readonly tick = (): void => {
    const levels = this.sample();
    if (levels) this.send(levels);
    this.frame = this.frames.request(this.tick);
  };
}
