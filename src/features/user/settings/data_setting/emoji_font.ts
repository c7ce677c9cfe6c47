import { httpFetch } from "../../../../platform/http_fetch";

// The PDF export's fallback font, a monochrome emoji font shipped with the app.

export const EMOJI_FONT_ASSET = "assets/fonts/icons/NotoEmoji.ttf";

/** The font's bytes; fails when the asset cannot be loaded. */
export function loadEmojiFont(): Promise<Uint8Array<ArrayBuffer>> {
  return httpFetch.getBytes(new URL(`${import.meta.env.BASE_URL}${EMOJI_FONT_ASSET}`, location.href).href);
}
