import type { Random } from "./color";
import { type AnimationState, type AuraSettings, defaultShaderOptions, type ShaderOptions } from "./messages";
import { normaliseSettings } from "./settings";
import { fragmentShaderSource, vertexShaderSource } from "./shader";
import { type FrameClock, FrameTicker } from "./ticker";
import { AuraUniforms, type UniformSet } from "./uniforms";

/** The drawing side, behind which sits the GPU: the worker gives a WebGL one, tests a fake. */
export interface AuraRenderer {
  /** Builds the plane, the program and its mesh under the scene; throws when any of them cannot be made. */
  createProgram(vertex: string, fragment: string, uniforms: UniformSet): AuraProgram;
  render(): void;
}

export interface AuraProgram {
  setUniforms(uniforms: UniformSet): void;
  /** Recompiles and relinks in place, reading the uniform locations again. */
  setShaders(vertex: string, fragment: string): void;
}

/** Everything the controller does to the world, handed in so that it runs without a GPU or real time. */
export interface AuraEffects {
  random: Random;
  clock: FrameClock;
  setTimeout(callback: () => void, ms: number): unknown;
  createRenderer(
    canvas: unknown,
    size: { width: number; height: number },
    options: ShaderOptions,
  ): AuraRenderer;
}

export interface AuraInitOptions {
  canvas?: unknown;
  state?: AnimationState | null;
  collectionHue?: number | null;
  shaderOptions?: Partial<ShaderOptions>;
}

const FPS = 25;
const LIKE_PEAK = 0.7;
const IDLE_ENERGY = 0.2;
const PLAY_ENERGY = 0.6;

/** The like pulse: outermost ring first, each rise and fall counted from the message. */
const LIKE_SCHEDULE: { ms: number; ring: "reactTop" | "reactMiddle" | "reactBottom"; target: number }[] = [
  { ms: 100, ring: "reactMiddle", target: LIKE_PEAK },
  { ms: 150, ring: "reactBottom", target: LIKE_PEAK },
  { ms: 850, ring: "reactTop", target: 0 },
  { ms: 950, ring: "reactMiddle", target: 0 },
  { ms: 1050, ring: "reactBottom", target: 0 },
];

export class AuraAnimation {
  isRenderingEnabled = true;
  state: AnimationState = "DEFAULT";
  uniforms: AuraUniforms | undefined;
  renderer: AuraRenderer | undefined;
  ticker: FrameTicker | undefined;
  program: AuraProgram | undefined;
  readonly canvas: unknown;
  readonly shaderOptions: ShaderOptions;
  private readonly effects: AuraEffects;

  constructor(options: AuraInitOptions, onError: (error: unknown) => void, effects: AuraEffects) {
    this.effects = effects;
    this.canvas = options.canvas;
    this.shaderOptions = { ...defaultShaderOptions, ...options.shaderOptions };
    try {
      if (!this.canvas) throw new Error("INIT needs a canvas");
      this.uniforms = new AuraUniforms(options.collectionHue ?? 10, this.shaderOptions, effects.random);
      this.renderer = effects.createRenderer(this.canvas, this.uniforms.size(), this.shaderOptions);
      this.ticker = new FrameTicker(FPS, (dt) => this.render(dt), effects.clock);
      this.ticker.start();
    } catch (error) {
      onError(error);
    }
    this.state = options.state ?? "DEFAULT";
    if (this.renderer && this.uniforms) {
      try {
        this.program = this.renderer.createProgram(
          vertexShaderSource,
          fragmentShaderSource(this.ringCount, this.shaderOptions.transparent),
          this.uniforms.toObject(),
        );
      } catch (error) {
        onError(error);
      }
    }
  }

  private get ringCount(): 2 | 3 {
    return this.state === "LITE" ? 2 : 3;
  }

  /** Throws before applying anything when the settings cannot be read; a throw later keeps what was applied. */
  applySettings(settings: unknown): void {
    const uniforms = this.uniforms;
    if (!uniforms) return;
    const s = normaliseSettings(settings);
    if (s.customColors) uniforms.updateCustomColors(s.customColors);
    else if (s.hue && s.collectionHue) uniforms.updateColor(s.hue, s.collectionHue);
    if (s.energy) uniforms.updateEnergy(s.energy);
    if (typeof s.backgroundColor === "number" && Number.isFinite(s.backgroundColor))
      uniforms.updateBackgroundColor(s.backgroundColor);
    if (s.baseScale) uniforms.updateBaseScale(s.baseScale);
    if (typeof s.useDefaultHue === "boolean") uniforms.switchToDefaultHue(s.useDefaultHue);
  }

  playAnimation(settings: unknown): void {
    const given = typeof settings === "object" && settings !== null ? (settings as AuraSettings) : {};
    this.uniforms?.updatePlayingState(true);
    this.applySettings({ ...given, energy: given.energy ?? PLAY_ENERGY });
  }

  idleAnimation(): void {
    this.uniforms?.updateEnergy(IDLE_ENERGY);
    this.uniforms?.updatePlayingState(false);
  }

  likeAnimation(): void {
    const uniforms = this.uniforms;
    if (!uniforms) return;
    uniforms.reactTop.update(LIKE_PEAK);
    // A later like does not cancel these: its pulse can be cut short by the earlier one's falls.
    for (const { ms, ring, target } of LIKE_SCHEDULE)
      this.effects.setTimeout(() => uniforms[ring].update(target), ms);
  }

  enableRender(): void {
    this.isRenderingEnabled = true;
    this.ticker?.start();
  }

  disableRender(): void {
    this.isRenderingEnabled = false;
    this.ticker?.stop();
  }

  enableLiteAnimation(): void {
    this.state = "LITE";
    this.program?.setShaders(vertexShaderSource, fragmentShaderSource(2, this.shaderOptions.transparent));
  }

  render(dt: number): void {
    if (!this.program || !this.uniforms) return;
    this.uniforms.update(dt);
    this.program.setUniforms(this.uniforms.toObject());
    this.renderer?.render();
  }
}
