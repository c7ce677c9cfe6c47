import type { CSSProperties } from "react";
import { lookupSvgAsset } from "./svg_assets";

export interface SvgIconProps {
  assetName: string;
  /** The tint; the theme's main text colour when none. */
  color?: string;
  /** Width in pixels; the icons are square, so also the height. */
  size: number;
}

/** A vector asset of the app, tinted in one colour. An unknown asset keeps its space and shows nothing. */
export function SvgIcon({ assetName, color, size }: SvgIconProps) {
  const art = lookupSvgAsset(assetName);
  const tint = color ?? "var(--text-color, #333333)";
  const box: CSSProperties = { display: "inline-flex", width: size, height: size, color: tint, flex: "none" };
  const Art = art?.component;
  return (
    <span style={box} data-asset={assetName} aria-hidden="true">
      {Art && <Art size={size} color="currentColor" fill={art.filled ? "currentColor" : "none"} aria-hidden />}
    </span>
  );
}
