import type { CSSProperties } from "react";
import aliases from "./iconAliases.json";

// Names kept in the pages' data that the font spells otherwise.
const ALIASES: Record<string, string> = aliases;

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
      {ALIASES[name] ?? name}
    </span>
  );
}
