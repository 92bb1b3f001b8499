import { type AudioFrequencies, AuraMessageType } from "./aura/messages";

/** What the bridge needs of a dedicated worker. */
export interface VisualizerWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
}

export interface TransferableCanvas {
  width: number;
  height: number;
  transferControlToOffscreen(): OffscreenCanvas;
}

const SIZE = 650;
const OPENING_HUE = 200;
const PLAYING_HUE = 240;

/** The page's side of the visualiser: it hands the canvas to a worker and tells it what the music does. */
export class VisualizerBridge {
  private worker: VisualizerWorker | null;
  private playing = false;

  constructor(canvas: TransferableCanvas, createWorker: () => VisualizerWorker) {
    canvas.width = SIZE;
    canvas.height = SIZE;
    const offscreen = canvas.transferControlToOffscreen();
    const worker = createWorker();
    this.worker = worker;
    worker.postMessage(
      { type: AuraMessageType.INIT, payload: { canvas: offscreen, width: SIZE, height: SIZE } },
      [offscreen as unknown as Transferable],
    );
    worker.postMessage({ type: AuraMessageType.APPLY_SETTINGS, payload: { hue: OPENING_HUE } });
    worker.postMessage({ type: AuraMessageType.IDLE_ANIMATION });
    worker.postMessage({ type: AuraMessageType.ENABLE });
  }

  get isOpen(): boolean {
    return this.worker !== null;
  }

  /** Only a change of the flag speaks: a switch of track while playing sends nothing. */
  setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    this.worker?.postMessage(
      playing
        ? { type: AuraMessageType.PLAY_ANIMATION, payload: { hue: PLAYING_HUE } }
        : { type: AuraMessageType.IDLE_ANIMATION },
    );
  }

  sendFrequencies(levels: AudioFrequencies): void {
    this.worker?.postMessage({ type: AuraMessageType.AUDIO_ANALYZER_FREQUENCIES, payload: levels });
  }

  close(): void {
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    worker.postMessage({ type: AuraMessageType.DISABLE });
    worker.terminate();
  }
}
