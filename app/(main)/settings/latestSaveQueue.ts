/**
 * Sends whole-map saves one after another. A value pushed while a save is out waits, and only the newest
 * waiting value goes next, so an older map can never reach the platform after a newer one.
 */
export interface LatestSaveQueue<T> {
  push: (value: T) => void;
  /** Drops what waits and ignores later outcomes (the page went away or the user changed). */
  stop: () => void;
}

export function createLatestSaveQueue<T>(
  send: (value: T) => Promise<boolean>,
  events: { onSaving: (saving: boolean) => void; onAccepted: () => void },
): LatestSaveQueue<T> {
  let waiting: { value: T } | null = null;
  let running = false;
  let stopped = false;

  async function drain() {
    running = true;
    events.onSaving(true);
    while (waiting && !stopped) {
      const { value } = waiting;
      waiting = null;
      let accepted = false;
      try {
        accepted = await send(value);
      } catch {}
      if (accepted && !stopped) events.onAccepted();
    }
    running = false;
    if (!stopped) events.onSaving(false);
  }

  return {
    push(value) {
      if (stopped) return;
      waiting = { value };
      if (!running) void drain();
    },
    stop() {
      stopped = true;
      waiting = null;
    },
  };
}
