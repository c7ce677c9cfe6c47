// A Vite plugin that ships the emoji font as the app asset "assets/fonts/icons/NotoEmoji.ttf": copied from
// its Debian package into every build and served by the dev and test servers, so no binary font sits in
// the repository.
import { readFileSync } from "node:fs";
import { EMOJI_FONT } from "./fonts.mjs";

function readFont() {
  try {
    return readFileSync(EMOJI_FONT.path);
  } catch (error) {
    throw new Error(
      `The emoji font ${EMOJI_FONT.path} is missing: install Debian's package ${EMOJI_FONT.pkg} ` +
        "(node scripts/ensure_fonts.mjs does, as root).",
      { cause: error },
    );
  }
}

export function emojiFontAsset() {
  return {
    name: "kelvane-emoji-font-asset",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?", 1)[0];
        if (path !== `${server.config.base}${EMOJI_FONT.asset}`) return next();
        res.setHeader("content-type", "font/ttf");
        res.end(readFont());
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: EMOJI_FONT.asset, source: readFont() });
    },
  };
}
