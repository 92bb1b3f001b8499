import type { AuraAnimation, AuraInitOptions } from "./animation";
import { AuraMessageType } from "./messages";

type AnimationFactory = (options: AuraInitOptions, onError: (error: unknown) => void) => AuraAnimation;

/** The ERROR payload: a text as it is, an error as its name and message; anything else gets no reply. */
export function errorPayload(error: unknown): string | { name: string; message: string } | undefined {
  if (typeof error === "string") return error;
  if (error instanceof Error) return { name: error.name, message: error.message };
  return undefined;
}

const handlers: Record<string, (animation: AuraAnimation, payload: unknown) => void> = {
  [AuraMessageType.APPLY_SETTINGS]: (a, payload) => a.applySettings(payload ?? {}),
  [AuraMessageType.UPDATE_LAYOUT]: (a, payload) =>
    a.uniforms?.updateLayout(Boolean((payload as { isMobile?: unknown } | undefined)?.isMobile)),
  [AuraMessageType.AUDIO_ANALYZER_FREQUENCIES]: (a, payload) => a.uniforms?.updateAudioFrequencies(payload),
  [AuraMessageType.ENABLE]: (a) => a.enableRender(),
  [AuraMessageType.DISABLE]: (a) => a.disableRender(),
  [AuraMessageType.IDLE_ANIMATION]: (a) => a.idleAnimation(),
  [AuraMessageType.PLAY_ANIMATION]: (a, payload) => a.playAnimation(payload ?? {}),
  [AuraMessageType.LIKE_ANIMATION]: (a) => a.likeAnimation(),
  [AuraMessageType.ENABLE_LITE_ANIMATION]: (a) => a.enableLiteAnimation(),
};

/** The worker's message handler over one controller slot, filled by the first INIT and kept for good. */
export function createAuraDispatcher(createAnimation: AnimationFactory, post: (message: unknown) => void) {
  let animation: AuraAnimation | undefined;
  const postError = (error: unknown) => {
    const payload = errorPayload(error);
    if (payload !== undefined) post({ type: AuraMessageType.ERROR, payload });
  };

  return (message: unknown): void => {
    if (typeof message !== "object" || message === null) return;
    const { type, payload } = message as { type?: unknown; payload?: unknown };
    if (type === AuraMessageType.INIT) {
      // The canvas can be handed over only once: a second INIT has nothing to build on.
      if (animation) return;
      animation = createAnimation(
        (typeof payload === "object" && payload !== null ? payload : {}) as AuraInitOptions,
        postError,
      );
      return;
    }
    const handler = typeof type === "string" && Object.hasOwn(handlers, type) ? handlers[type] : undefined;
    if (!animation || !handler) return;
    try {
      handler(animation, payload);
    } catch {
      // Settings that cannot be read are dropped whole; the picture goes on with its earlier state.
    }
  };
}
