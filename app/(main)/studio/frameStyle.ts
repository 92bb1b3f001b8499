import type { CSSProperties } from "react";

/** The declarations of a frame's preview dot, in order: property and value. */
export function frameCssToStyle(css: string): Array<[property: string, value: string]> {
  const out: Array<[string, string]> = [];
  for (const piece of css.split(";")) {
    if (!piece.trim()) continue;
    const [rawProperty, rawValue = ""] = piece.split(":");
    const property = rawProperty.trim();
    const value = rawValue.trim();
    // A two-layer gradient ring cannot be drawn on a dot without its border box: the dot shows the
    // surface colour in a single flat layer instead.
    if (property === "background-image") out.push(["background", "linear-gradient(var(--sf), var(--sf))"]);
    else if (property === "background-origin" || property === "background-clip") continue;
    else out.push([property, value]);
  }
  return out;
}

const camel = (property: string) => property.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** The dot's inline style: the declarations over the base, a later one of a property replacing an earlier. */
export function frameDotStyle(css: string, base: CSSProperties = {}): CSSProperties {
  const style: Record<string, string> = { ...(base as Record<string, string>) };
  for (const [property, value] of frameCssToStyle(css)) style[camel(property)] = value;
  return style as CSSProperties;
}
