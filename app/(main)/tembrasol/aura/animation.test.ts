/*
 * Drives the animation controller and the worker's message dispatcher without a GPU or real
 * frames. A fake world supplies the effects: it records shader sources and drawn uniforms, and
 * advances its clock only when a test asks for steps. Settings tests call the controller directly
 * and read the uniforms' targets, while the message tests go through the dispatcher and also
 * collect what it posts back. The like pulse runs on fake timers, so its schedule can be checked
 * at exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuraAnimation, type AuraEffects, type AuraInitOptions, type AuraRenderer } from "./animation";
import { hslToRgb, shiftHue } from "./color";
import { createAuraDispatcher, errorPayload } from "./dispatcher";
import { AuraMessageType } from "./messages";
import type { UniformSet } from "./uniforms";

/** Effects without a GPU: the renderer records what it was given, frames run only when asked. */
function fakeWorld(options: { renderer?: "ok" | "throws" | "program-throws" } = {}) {
  // Holds the fragment sources in order: the first comes from building the program, later ones
  // from swapping its shaders.
  const fragments: string[] = [];
  const drawn: UniformSet[] = [];
  let current: UniformSet = {};
  let frame: ((time: number) => void) | undefined;
  let now = 0;
  const renderer: AuraRenderer = {
    createProgram(_vertex, fragment, uniforms) {
      // The constructor catches this after its ticker has started, so frames may still arrive;
      // render then returns early because there is no program.
      if (options.renderer === "program-throws") throw new Error("WebGL 1 without vertex array objects");
      fragments.push(fragment);
      current = uniforms;
      return {
        setUniforms: (u) => {
          current = u;
        },
        setShaders: (_v, f) => fragments.push(f),
      };
    },
    // Records the uniforms set last, so an entry shows what a real draw would have used.
    render: () => drawn.push(current),
  };
  const effects: AuraEffects = {
    random: () => 0,
    clock: {
      now: () => now,
      requestFrame: (callback) => {
        // The callback stays until another request replaces it or a cancel clears it; after a
        // cancel, steps advance the clock but run nothing.
        frame = callback;
        return 1;
      },
      cancelFrame: () => {
        frame = undefined;
      },
    },
    // The global is looked up at each call, so fake timers installed by a test also govern the
    // pulse's delays.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    createRenderer: () => {
      if (options.renderer === "throws") throw new Error("Neither WebGL 2 nor WebGL 1 is available");
      return renderer;
    },
  };
  /** Runs display frames 40 ms apart, so that each is one frame step. */
  const steps = (count: number) => {
    for (let i = 0; i < count; i++) {
      // 40 ms is 1000 / 25, the controller's frame rate. The clock also moves on while no frame is
      // pending, which lets a test simulate a pause.
      now += 40;
      frame?.(now);
    }
  };
  return { effects, fragments, drawn, steps, running: () => frame !== undefined };
}

const canvas = { width: 300, height: 150 };

function animationWith(init: AuraInitOptions = {}, world = fakeWorld()) {
  const errors: unknown[] = [];
  // Init options are spread after the shared canvas and may replace it. Constructor failures land
  // in the errors list instead of being thrown.
  const animation = new AuraAnimation({ canvas, ...init }, (e) => errors.push(e), world.effects);
  return { animation, errors, world, uniforms: animation.uniforms! };
}

/** Hues of the top pair after the colours settled; with random 0 every offset is its range's low end. */
const settledColors = (animation: AuraAnimation) => {
  animation.uniforms!.color.next(3000);
  animation.uniforms!.color.next(1);
  return animation.uniforms!.color.value;
};

describe("settings", () => {
  // A hue needs a non-zero partner to take effect: applySettings tests both hue and collection hue
  // for truth, so a 0 in either leaves the starting 50 in place. For 200 the expected start is
  // (200 + 280) % 360 = 120.
  it.each([
    // hue → top pair starts at shiftHue(hue); 400 acts as 360.
    { settings: { hue: 200 }, topStart: shiftHue(200) },
    { settings: { hue: 400 }, topStart: shiftHue(360) },
    { settings: { hue: 0 }, topStart: 50 },
    { settings: { hue: 200, collectionHue: 0 }, topStart: 50 },
    { settings: {}, topStart: 50 },
  ])("$settings colours the top ring from $topStart", ({ settings, topStart }) => {
    const { animation } = animationWith();
    animation.applySettings(settings);
    expect(settledColors(animation)[2]).toEqual(hslToRgb(topStart, 1, 0.5));
  });

  // The collection hue given at INIT is not remembered for later settings. The outer ring
  // therefore moves from shiftHue(100) = 20 to shiftHue(10) = 290.
  it("recolours the outer ring from collection hue 10 when a later message leaves it out", () => {
    const { animation } = animationWith({ collectionHue: 100 });
    expect(settledColors(animation)[0]).toEqual(hslToRgb(shiftHue(100), 1, 0.5));
    animation.applySettings({ hue: 200 });
    expect(settledColors(animation)[0]).toEqual(hslToRgb(shiftHue(10), 1, 0.5));
  });

  // The positive rows lie on 0.4 + 0.4 × energy: 0.5 gives 0.6 and 1 gives 0.8. Zero and below end
  // at 0.2, which is also the target before any settings arrive.
  it.each([
    { energy: 1, target: 0.8 },
    { energy: -1, target: 0.2 },
    { energy: 0, target: 0.2 },
    { energy: 0.5, target: 0.6 },
  ])("energy $energy gives the target $target", ({ energy, target }) => {
    const { animation, uniforms } = animationWith();
    animation.applySettings({ energy });
    expect(uniforms.energy.targetValue).toBeCloseTo(target, 10);
  });

  it.each([
    { baseScale: 2, scale: 1 },
    { baseScale: 0, scale: 1 },
    { baseScale: 0.5, scale: 0.5 },
  ])("baseScale $baseScale acts as $scale", ({ baseScale, scale }) => {
    const { animation, uniforms } = animationWith();
    // Moving from 0.8 to 1 first proves that 1 is really applied; the row for 0 then ends at the
    // value this sequence left.
    animation.applySettings({ baseScale: 0.8 });
    animation.applySettings({ baseScale: 1 });
    animation.applySettings({ baseScale });
    expect(uniforms.baseScale).toBe(scale);
  });

  it("ignores a black background, as zeroes are dropped", () => {
    const { animation, uniforms } = animationWith();
    animation.applySettings({ backgroundColor: 0.3 });
    // The finite-number check in applySettings would let a 0 pass, so the drop does not come from
    // there.
    animation.applySettings({ backgroundColor: 0 });
    expect(uniforms.background).toEqual([0.3, 0.3, 0.3]);
  });

  it("lets custom colours win over a hue, one flat colour per ring", () => {
    const { animation } = animationWith();
    animation.applySettings({
      hue: 200,
      customColors: {
        top: { h: 0, s: 1, l: 0.5 },
        middle: { h: 120, s: 1, l: 0.5 },
        bottom: { h: 240, s: 1, l: 0.5 },
      },
    });
    // The six entries run bottom, middle, top and then the same again. Equal halves mean that both
    // colours of a ring's pair match, which makes the ring flat.
    expect(settledColors(animation)).toEqual([
      [0, 0, 1],
      [0, 1, 0],
      [1, 0, 0],
      [0, 0, 1],
      [0, 1, 0],
      [1, 0, 0],
    ]);
  });

  // Each row pairs an unreadable part with a valid energy. Settings are normalised as a whole
  // before the first update, so the valid part must not slip through either.
  it.each([
    {
      name: "a custom colour missing",
      settings: { energy: 1, customColors: { top: { h: 0, s: 1, l: 0.5 } } },
    },
    {
      name: "a text collection hue",
      settings: { hue: 200, collectionHue: "warm", energy: 1, baseScale: 0.5 },
    },
  ])("applies nothing with $name", ({ settings }) => {
    const { animation, uniforms } = animationWith();
    // Settled first, so that the later comparison cannot be upset by a colour change still under
    // way.
    const before = settledColors(animation);
    expect(() => animation.applySettings(settings)).toThrow();
    expect(uniforms.energy.targetValue).toBe(0.2);
    expect(uniforms.baseScale).toBe(1);
    expect(settledColors(animation)).toEqual(before);
  });
});

describe("play and idle", () => {
  // Without an energy, play fills in 0.6, which becomes 0.64. An explicit 0 is kept, because the
  // default replaces only null and undefined, and it ends at 0.2.
  it.each([
    { settings: undefined, energy: 0.64 },
    { settings: { energy: 1 }, energy: 0.8 },
    { settings: { energy: 0 }, energy: 0.2 },
  ])("playing with $settings sets energy $energy and the audio weight 1", ({ settings, energy }) => {
    const { animation, uniforms } = animationWith();
    animation.playAnimation(settings ?? {});
    expect(uniforms.energy.targetValue).toBeCloseTo(energy, 10);
    expect(uniforms.audioRatio.targetValue).toBe(1);
  });

  // Idling touches only the energy and the audio weight. Hue 240 shifts to (240 + 280) % 360 =
  // 160, and that colour must survive.
  it("goes idle keeping the colours of the last play", () => {
    const { animation, uniforms } = animationWith();
    animation.playAnimation({ hue: 240 });
    const playing = settledColors(animation);
    animation.idleAnimation();
    expect(uniforms.energy.targetValue).toBe(0.2);
    expect(uniforms.audioRatio.targetValue).toBe(0);
    expect(settledColors(animation)).toEqual(playing);
    expect(playing[2]).toEqual(hslToRgb(160, 1, 0.5));
  });

  it("stops and resumes frame steps without a jump in the animation time", () => {
    const { animation, uniforms, world } = animationWith();
    world.steps(5);
    expect(world.drawn).toHaveLength(5);
    animation.disableRender();
    const time = uniforms.time;
    // These 50 steps let 2000 ms pass while rendering is off. Counting them on resuming would add
    // 0.2 × 2.04 = 0.408 to the time, not the 0.008 of a single step.
    world.steps(50);
    expect(world.drawn).toHaveLength(5);
    expect(uniforms.time).toBe(time);
    animation.enableRender();
    world.steps(1);
    expect(uniforms.time - time).toBeCloseTo((0.2 * 40) / 1000, 10);
  });

  it("switches to two rings once and stays there", () => {
    const { animation, world } = animationWith();
    expect(world.fragments[0]).toContain("#define RING_COUNT 3");
    animation.enableLiteAnimation();
    animation.enableLiteAnimation();
    // Each call sets the shaders again, so two calls add two sources, both with two rings.
    expect(world.fragments.slice(1)).toHaveLength(2);
    for (const fragment of world.fragments.slice(1)) expect(fragment).toContain("#define RING_COUNT 2");
    expect(animation.state).toBe("LITE");
    // The constructor assigns the state before it builds the program, so a LITE start compiles two
    // rings at once.
    expect(animationWith({ state: "LITE" }).world.fragments[0]).toContain("#define RING_COUNT 2");
  });
});

describe("like pulse", () => {
  // Must run before the like is sent, or its falls would be queued on the real timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const targets = (u: AuraAnimation["uniforms"]) => [
    u!.reactTop.targetValue,
    u!.reactMiddle.targetValue,
    u!.reactBottom.targetValue,
  ];

  it("rises outermost first and falls on its schedule", () => {
    const { animation, uniforms } = animationWith();
    animation.likeAnimation();
    // Times are counted from the message and the targets are listed top, middle, bottom. The top
    // ring already rises at 0 because it is updated directly, not through a timer.
    const schedule: [number, number[]][] = [
      [0, [0.7, 0, 0]],
      [100, [0.7, 0.7, 0]],
      [150, [0.7, 0.7, 0.7]],
      [850, [0, 0.7, 0.7]],
      [950, [0, 0, 0.7]],
      [1050, [0, 0, 0]],
    ];
    let at = 0;
    for (const [ms, expected] of schedule) {
      // Advancing is relative, so the step is the difference between entries: from 150 to 850 it
      // moves 700 ms.
      vi.advanceTimersByTime(ms - at);
      at = ms;
      expect(targets(uniforms)).toEqual(expected);
    }
  });

  it("lets an earlier like cut a later one short", () => {
    const { animation, uniforms } = animationWith();
    animation.likeAnimation();
    vi.advanceTimersByTime(500);
    animation.likeAnimation();
    // This reaches 850 ms after the first like, whose fall sets the top ring to 0. The second
    // like's own fall is due only at 500 + 850 = 1350.
    vi.advanceTimersByTime(350);
    expect(uniforms.reactTop.targetValue).toBe(0);
  });
});

describe("worker messages", () => {
  function worker(world = fakeWorld()) {
    const posted: unknown[] = [];
    const created: AuraAnimation[] = [];
    // Wires the real dispatcher to a real controller; only the effects are fake. Construction
    // errors travel through onError and appear in the posted list as ERROR messages.
    const handle = createAuraDispatcher(
      (options, onError) => {
        const animation = new AuraAnimation(options, onError, world.effects);
        created.push(animation);
        return animation;
      },
      (m) => posted.push(m),
    );
    return { handle, posted, created, world };
  }
  const init = { type: AuraMessageType.INIT, payload: { canvas, width: 650, height: 650 } };

  it("does nothing before INIT and nothing for unknown or malformed messages", () => {
    const { handle, posted, created } = worker();
    // Takes the types from the message table itself, so a type added there is covered without a
    // change here.
    for (const type of Object.values(AuraMessageType).filter((t) => t !== AuraMessageType.INIT))
      handle({ type, payload: { hue: 100 } });
    expect(created).toHaveLength(0);
    handle(init);
    // The type "constructor" matters because a plain object inherits a property of that name; the
    // dispatcher accepts only own keys of its handler table.
    for (const message of [
      null,
      5,
      "hi",
      { type: "vibe-animation-worker-dance" },
      { type: "constructor" },
      {},
    ])
      handle(message);
    expect(posted).toEqual([]);
  });

  it("starts drawing at INIT and ignores a second INIT", () => {
    const { handle, created, world } = worker();
    handle(init);
    handle(init);
    expect(created).toHaveLength(1);
    // No ENABLE was sent: the controller starts its ticker while it is being constructed.
    world.steps(2);
    expect(world.drawn).toHaveLength(2);
  });

  // The rows fail at different stages: before any uniforms exist, while the renderer is made, when
  // the program is built, and over the canvas size. The controller reports instead of throwing, so
  // the dispatcher's slot is filled all the same and later messages reach a controller that cannot
  // draw.
  it.each([
    { name: "no canvas", payload: {}, world: fakeWorld(), message: "INIT needs a canvas" },
    {
      name: "no WebGL",
      payload: { canvas },
      world: fakeWorld({ renderer: "throws" }),
      message: "Neither WebGL",
    },
    {
      name: "no vertex arrays",
      payload: { canvas },
      world: fakeWorld({ renderer: "program-throws" }),
      message: "vertex array",
    },
    {
      name: "a bad canvasSize",
      payload: { canvas, shaderOptions: { canvasSize: { desktopSizePx: 650 } } },
      world: fakeWorld(),
      message: "canvasSize",
    },
  ])("answers INIT with ERROR for $name, and later messages draw nothing", ({ payload, world, message }) => {
    const { handle, posted } = worker(world);
    handle({ type: AuraMessageType.INIT, payload });
    expect(posted).toEqual([
      { type: AuraMessageType.ERROR, payload: { name: "Error", message: expect.stringContaining(message) } },
    ]);
    handle({ type: AuraMessageType.PLAY_ANIMATION });
    handle({ type: AuraMessageType.ENABLE });
    world.steps(3);
    expect(world.drawn).toHaveLength(0);
    expect(posted).toHaveLength(1);
  });

  // An undefined payload means that the dispatcher posts nothing at all, as for a thrown number or
  // plain record.
  it.each([
    ["no WebGL", "no WebGL"],
    [new TypeError("bad"), { name: "TypeError", message: "bad" }],
    [42, undefined],
    [{ reason: "x" }, undefined],
  ])("sends %o as the ERROR payload %o", (thrown, payload) => expect(errorPayload(thrown)).toEqual(payload));

  // The dispatcher swallows what a handler throws, so two bad messages in a row must neither block
  // the third nor cause an ERROR.
  it("keeps going after settings it cannot read, without a reply", () => {
    const { handle, posted, created } = worker();
    handle(init);
    handle({ type: AuraMessageType.PLAY_ANIMATION, payload: { hue: 200, collectionHue: "warm" } });
    handle({ type: AuraMessageType.APPLY_SETTINGS, payload: { customColors: {} } });
    handle({ type: AuraMessageType.APPLY_SETTINGS, payload: { energy: 1 } });
    expect(created[0].uniforms!.energy.targetValue).toBeCloseTo(0.8, 10);
    // The play's audio weight was set before its colours failed.
    expect(created[0].uniforms!.audioRatio.targetValue).toBe(1);
    expect(posted).toEqual([]);
  });

  it("routes layout, frequencies and a frequencies message without payload", () => {
    const { handle, created } = worker();
    handle(init);
    const u = created[0].uniforms!;
    handle({ type: AuraMessageType.UPDATE_LAYOUT, payload: { isMobile: true } });
    expect(u.isMobile).toBe(true);
    // A missing payload reads as not mobile and so resets the flag, instead of leaving the earlier
    // layout.
    handle({ type: AuraMessageType.UPDATE_LAYOUT });
    expect(u.isMobile).toBe(false);
    handle({ type: AuraMessageType.AUDIO_ANALYZER_FREQUENCIES, payload: { low: 1, middle: 0, high: 0 } });
    expect(u.audioFrequencies).toEqual({ low: 1, middle: 0, high: 0 });
    // The missing payload is passed on as undefined and clears the earlier levels.
    handle({ type: AuraMessageType.AUDIO_ANALYZER_FREQUENCIES });
    expect(u.audioFrequencies).toBeUndefined();
  });
});
