// The vector assets the screens name by path ("assets/svgs/iconPark/..."), drawn with lucide icons of the
// same meaning. Open, like the glyph registry: a later screen registers the assets it adds.

import { Ellipsis, Eye, Maximize, Minimize, Plus, Save, Share2, SquarePen, Star, Trash2 } from "lucide-react";
import type { GlyphArt, GlyphComponent } from "../icons/glyph_registry";

export const ICON_PARK_DIR = "assets/svgs/iconPark/";

const assets = new Map<string, GlyphArt>();

export function registerSvgAssets(entries: Iterable<readonly [assetName: string, art: GlyphComponent | GlyphArt]>) {
  for (const [name, art] of entries) assets.set(name, "component" in art ? art : { component: art });
}

export function lookupSvgAsset(assetName: string): GlyphArt | undefined {
  return assets.get(assetName);
}

registerSvgAssets([
  [`${ICON_PARK_DIR}add.svg`, Plus],
  [`${ICON_PARK_DIR}delete.svg`, Trash2],
  [`${ICON_PARK_DIR}edit_square.svg`, SquarePen],
  [`${ICON_PARK_DIR}full_screen.svg`, Maximize],
  [`${ICON_PARK_DIR}full_screen_exit.svg`, Minimize],
  [`${ICON_PARK_DIR}more.svg`, Ellipsis],
  [`${ICON_PARK_DIR}preview.svg`, Eye],
  [`${ICON_PARK_DIR}save.svg`, Save],
  [`${ICON_PARK_DIR}share.svg`, Share2],
  [`${ICON_PARK_DIR}star.svg`, Star],
  [`${ICON_PARK_DIR}star_fill.svg`, { component: Star, filled: true }],
]);
