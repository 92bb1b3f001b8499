/**
 * Runs `run` every `intervalMs` until stopped. A run is skipped while the previous one is still out, and
 * stopping aborts the signal that every run of this loop was given, so the caller drops late answers.
 */
export function startRefresh(intervalMs: number, run: (signal: AbortSignal) => Promise<void>): () => void {
  const controller = new AbortController();
  let running = false;
  const timer = setInterval(() => {
    if (running || controller.signal.aborted) return;
    running = true;
    run(controller.signal)
      .catch(() => {})
      .finally(() => {
        running = false;
      });
  }, intervalMs);
  return () => {
    clearInterval(timer);
    controller.abort();
  };
}
