// The visualiser worker: it owns the canvas the page hands over and answers only a failed INIT.
import { AuraAnimation } from "./animation";
import { createAuraDispatcher } from "./dispatcher";
import { createWebglRenderer } from "./gpu";

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  requestAnimationFrame?: (callback: (time: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
}

/**
 * The cast gives self just the small worker surface declared above.
 */
const scope = self as unknown as WorkerScope;

const handle = createAuraDispatcher(
  (options, onError) =>
    new AuraAnimation(options, onError, {
      random: Math.random,
      clock: {
        now: () => performance.now(),
        requestFrame: scope.requestAnimationFrame?.bind(scope) as (
          callback: (time: number) => void,
        ) => number,
        // Frame functions are optional here. The requestFrame above is bound because browsers
        // reject a call detached from its scope, and it is undefined where the scope has none;
        // this wrapper then simply does nothing.
        cancelFrame: (id) => scope.cancelAnimationFrame?.(id),
      },
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      createRenderer: createWebglRenderer,
    }),
  (message) => scope.postMessage(message),
);

// Only the payload is passed on, without the event around it.
scope.addEventListener("message", (event) => handle(event.data));
