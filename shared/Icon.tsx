import type { CSSProperties } from "react";

/** An icon of the self-hosted icon font, named by its ligature. */
export function Icon({
  name,
  size,
  filled,
  className,
  style,
}: {
  name: string;
  size?: number;
  filled?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={`icon${filled ? " filled" : ""}${className ? ` ${className}` : ""}`}
      style={size ? { fontSize: size, ...style } : style}
      aria-hidden="true"
    >
      {name}
    </span>
  );
}
