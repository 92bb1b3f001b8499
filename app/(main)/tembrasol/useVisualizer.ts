"use client";

import { type RefObject, useEffect, useRef } from "react";
import { config } from "@/shared/config";
import type { AudioGraph } from "./audioGraph";
import { FrequencyPump, foldFrequencies } from "./FrequencyPump";
import { VisualizerBridge } from "./VisualizerBridge";

const browserFrames = {
  request: (callback: () => void) => requestAnimationFrame(callback),
  cancel: (id: number) => cancelAnimationFrame(id),
};

/**
 * Hands a canvas inside `holder` to the visualiser worker for the page's lifetime, and feeds it the music's
 * levels while `playing`. A canvas can be handed over only once, so each mount makes its own.
 */
export function useVisualizer(
  holder: RefObject<HTMLDivElement | null>,
  graph: RefObject<AudioGraph | null>,
  playing: boolean,
): void {
  const bridge = useRef<VisualizerBridge | null>(null);
  const pump = useRef<FrequencyPump | null>(null);

  useEffect(() => {
    const host = holder.current;
    if (!host) return;
    const canvas = document.createElement("canvas");
    host.append(canvas);
    let opened: VisualizerBridge | null = null;
    try {
      opened = new VisualizerBridge(canvas, () => new Worker(config.auraWorkerUrl));
    } catch {
      // Without offscreen canvases or workers the square keeps its backdrop; the music plays all the same.
    }
    bridge.current = opened;
    let bins: Uint8Array<ArrayBuffer> | null = null;
    const levelPump = new FrequencyPump(
      () => {
        const analyser = graph.current?.analyser;
        if (!analyser || !bridge.current) return null;
        if (bins?.length !== analyser.frequencyBinCount) bins = new Uint8Array(analyser.frequencyBinCount);
        analyser.getByteFrequencyData(bins);
        return foldFrequencies(bins);
      },
      (levels) => bridge.current?.sendFrequencies(levels),
      browserFrames,
    );
    pump.current = levelPump;
    return () => {
      levelPump.stop();
      opened?.close();
      bridge.current = null;
      pump.current = null;
      canvas.remove();
    };
  }, [holder, graph]);

  useEffect(() => {
    bridge.current?.setPlaying(playing);
    if (playing) pump.current?.start();
    else pump.current?.stop();
  }, [playing]);
}
