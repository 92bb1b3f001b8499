import { Mesh, Plane, Program, Renderer, Transform } from "ogl";
import type { AuraProgram, AuraRenderer } from "./animation";
import type { ShaderOptions } from "./messages";
import type { UniformSet } from "./uniforms";

interface ContextCanvas {
  getContext(kind: "webgl2" | "webgl", options: WebGLContextAttributes): WebGLRenderingContext | null;
}

/** The WebGL drawing of the rings on the handed-over canvas, WebGL 2 first and WebGL 1 otherwise. */
export function createWebglRenderer(
  canvas: unknown,
  size: { width: number; height: number },
  options: ShaderOptions,
): AuraRenderer {
  const attributes: WebGLContextAttributes = {
    alpha: options.transparent,
    antialias: options.antialias,
    preserveDrawingBuffer: options.transparent,
    depth: true,
    stencil: false,
    premultipliedAlpha: false,
  };
  // The scene library only logs when it gets no context and then fails on the missing one: ask first, so
  // that INIT answers with a readable error. A context once made is the one the library gets again.
  const target = canvas as ContextCanvas;
  if (!target.getContext) throw new Error("INIT needs an offscreen canvas");
  const webgl2 = target.getContext("webgl2", attributes);
  const context = webgl2 ?? target.getContext("webgl", attributes);
  if (!context) throw new Error("Neither WebGL 2 nor WebGL 1 is available");

  const renderer = new Renderer({
    canvas: canvas as HTMLCanvasElement,
    width: size.width,
    height: size.height,
    dpr: 1,
    webgl: webgl2 ? 2 : 1,
    ...attributes,
  });
  const gl = renderer.gl;
  const scene = new Transform();

  return {
    createProgram(vertex: string, fragment: string, uniforms: UniformSet): AuraProgram {
      if (!renderer.isWebgl2 && !gl.getExtension("OES_vertex_array_object"))
        throw new Error("WebGL 1 without vertex array objects");
      const geometry = new Plane(gl, { width: 2, height: 2, widthSegments: 1, heightSegments: 1 });
      const program = new Program(gl, { vertex, fragment, uniforms });
      const checkLinked = () => {
        // The library only warns about a shader that does not build; without this it would fail every frame.
        if (!gl.getProgramParameter(program.program, gl.LINK_STATUS))
          throw new Error(`The ring shader does not build: ${gl.getProgramInfoLog(program.program) ?? ""}`);
      };
      checkLinked();
      const mesh = new Mesh(gl, { geometry, program });
      mesh.setParent(scene);
      return {
        setUniforms(next) {
          program.uniforms = next;
        },
        setShaders(nextVertex, nextFragment) {
          program.setShaders({ vertex: nextVertex, fragment: nextFragment });
          mesh.visible = gl.getProgramParameter(program.program, gl.LINK_STATUS) === true;
        },
      };
    },
    render() {
      renderer.render({ scene });
    },
  };
}
