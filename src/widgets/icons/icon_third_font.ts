// The icon font "IconThirdFont" of the sign-in ways' marks, drawn with lucide icons: speech bubbles for
// WeChat, a bird for QQ's penguin.

import { Bird, MessageCircle } from "lucide-react";
import { registerGlyphs } from "./glyph_registry";
import { IconData } from "./icon_data";

export const ICON_THIRD_FONT_FAMILY = "IconThirdFont";

/** WeChat's mark. */
export const WECHAT_GLYPH = 0xe665;
/** QQ's mark. */
export const QQ_GLYPH = 0xe669;

export function thirdFontIcon(codePoint: number): IconData {
  return new IconData(codePoint, ICON_THIRD_FONT_FAMILY);
}

registerGlyphs(ICON_THIRD_FONT_FAMILY, [
  [WECHAT_GLYPH, MessageCircle],
  [QQ_GLYPH, Bird],
]);
