// The visualiser's message protocol, shared by the player page and the worker.

export const AuraMessageType = {
  INIT: "vibe-animation-worker-init",
  ERROR: "vibe-animation-worker-error",
  UPDATE_LAYOUT: "vibe-animation-worker-update-layout",
  APPLY_SETTINGS: "vibe-animation-worker-apply-settings",
  IDLE_ANIMATION: "vibe-animation-worker-idle-animation",
  PLAY_ANIMATION: "vibe-animation-worker-play-animation",
  LIKE_ANIMATION: "vibe-animation-worker-like-animation",
  ENABLE: "vibe-animation-worker-enable",
  DISABLE: "vibe-animation-worker-disable",
  AUDIO_ANALYZER_FREQUENCIES: "vibe-animation-worker-audio-analyzer-frequencies",
  ENABLE_LITE_ANIMATION: "vibe-animation-worker-enable-lite-animation",
} as const;

/**
 * The union runs over the string values above, not the key names, and grows by itself with each
 * new entry.
 */
export type AuraMessageTypeText = (typeof AuraMessageType)[keyof typeof AuraMessageType];

/**
 * `payload` is unknown because its shape depends on `type`, so a receiver has to check it before
 * use.
 */
export interface AuraMessage {
  type: AuraMessageTypeText;
  payload?: unknown;
}

export type AnimationState = "DEFAULT" | "LITE";

export interface HslColor {
  h: number;
  s: number;
  l: number;
}

/**
 * normaliseSettings reads this shape: it drops a zero hue, energy, backgroundColor or baseScale,
 * takes 10 for a missing collectionHue, and turns an energy of 1 into 0.4 * (1 + 1) = 0.8.
 */
export interface AuraSettings {
  hue?: number;
  collectionHue?: number;
  energy?: number;
  backgroundColor?: number;
  baseScale?: number;
  useDefaultHue?: boolean;
  customColors?: { top: HslColor; middle: HslColor; bottom: HslColor };
}

export interface AudioFrequencies {
  low: number;
  middle: number;
  high: number;
}

export interface CanvasSize {
  mobileSizePx: number;
  desktopSizePx: number;
  mobileScale: number;
  desktopScale: number;
}

/**
 * `transparent` has to agree in three places: the context's alpha, the shader's colour type and
 * the background uniform's length.
 */
export interface ShaderOptions {
  transparent: boolean;
  antialias: boolean;
  canvasSize: CanvasSize;
}

/**
 * With these, the uniforms tests expect a 650 px drawing in both layouts, scaled by 0.4 or 0.35.
 */
export const defaultShaderOptions: ShaderOptions = {
  transparent: false,
  antialias: false,
  canvasSize: { mobileSizePx: 430, desktopSizePx: 650, mobileScale: 0.4, desktopScale: 0.35 },
};
