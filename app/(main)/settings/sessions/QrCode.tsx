"use client";

import { useEffect, useRef } from "react";

/** The QR code of `text`, drawn on the device; the generator loads only when a code is shown. */
export function QrCode({ text, size = 200 }: { text: string; size?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const drawing = new AbortController();
    import("qrcode").then((qr) => {
      if (drawing.signal.aborted || !canvas.current) return;
      qr.toCanvas(canvas.current, text, { width: size, margin: 1, errorCorrectionLevel: "M" }).catch(
        () => {},
      );
    });
    return () => drawing.abort();
  }, [text, size]);

  return (
    <canvas
      ref={canvas}
      width={size}
      height={size}
      role="img"
      aria-label="QR Code"
      style={{ width: size, height: size }}
    />
  );
}
