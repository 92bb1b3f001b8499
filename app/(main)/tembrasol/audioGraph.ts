// The sound of the visualising player runs through an analyser on its way out, so the rings can follow it.

export interface AudioGraph {
  context: AudioContext;
  analyser: AnalyserNode;
  source: MediaElementAudioSourceNode;
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const w = globalThis as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return w.AudioContext ?? w.webkitAudioContext;
}

/** Builds what is missing of the graph for this element; without an audio context the sound plays unanalysed. */
export function ensureAudioGraph(graph: AudioGraph | null, audio: HTMLMediaElement): AudioGraph | null {
  if (graph) return graph;
  const Context = audioContextClass();
  if (!Context) return null;
  let context: AudioContext;
  try {
    context = new Context();
  } catch {
    return null;
  }
  const analyser = context.createAnalyser();
  analyser.fftSize = 512;
  analyser.smoothingTimeConstant = 0.75;
  // Once the element has a source node its sound reaches the speakers only through the graph.
  const source = context.createMediaElementSource(audio);
  source.connect(analyser);
  analyser.connect(context.destination);
  return { context, analyser, source };
}

export function resumeIfSuspended(graph: AudioGraph | null): void {
  if (graph?.context.state === "suspended") void graph.context.resume().catch(() => {});
}

export function closeAudioGraph(graph: AudioGraph | null): void {
  if (!graph) return;
  graph.source.disconnect();
  graph.analyser.disconnect();
  void graph.context.close().catch(() => {});
}
