/** The clock and animation frames a ticker runs on: the worker's own, or a fake one in tests. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
}

/** Calls its step at most `fps` times a second, whatever the display's rate, with the time since the last step. */
export class FrameTicker {
  readonly fps: number;
  isActive = false;
  requestId: number | undefined;
  private anchor = 0;
  private readonly interval: number;
  private readonly step: (dt: number) => void;
  private readonly clock: FrameClock;

  constructor(fps: number, step: (dt: number) => void, clock: FrameClock) {
    if (!clock.requestFrame) throw new Error("Animation frames are not available");
    this.fps = fps;
    this.interval = 1000 / fps;
    this.step = step;
    this.clock = clock;
  }

  start(): void {
    if (this.isActive) return;
    // A fresh anchor, so the first step after a restart gets an ordinary dt instead of the whole pause.
    this.anchor = this.clock.now();
    this.requestId = this.clock.requestFrame(this.onFrame);
    this.isActive = true;
  }

  stop(): void {
    if (!this.isActive) return;
    this.isActive = false;
    if (this.requestId !== undefined) this.clock.cancelFrame(this.requestId);
  }

  private readonly onFrame = (time: number): void => {
    this.requestId = this.clock.requestFrame(this.onFrame);
    const elapsed = time - this.anchor;
    // The 0.1 ms slack keeps a 40 ms step from slipping to the next display frame on rounding. A step taken
    // within the slack carries no remainder: elapsed modulo the interval would be nearly the whole interval
    // and leave the anchor where it was, so that the next display frame stepped again.
    if (elapsed < this.interval - 0.1) return;
    this.anchor = time - (elapsed >= this.interval ? elapsed % this.interval : 0);
    this.step(elapsed);
  };
}
