// The font files the local server's bucket serves and the build ships, taken from Debian's font packages.
// The app's families are not packaged for Debian; free fonts of a like kind stand in under their names.
import { existsSync } from "node:fs";

const LATO = "/usr/share/fonts/truetype/lato";
const OPEN_SANS = "/usr/share/fonts/truetype/open-sans";
/** One weight only: it stands in for the bold face too. */
const DROID_FALLBACK = "/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf";

/** Objects under "fonts/" of the bucket: the key, the installed file and its Debian package. */
export const BUCKET_FONTS = [
  { key: "fonts/Lato-Regular.ttf", path: `${LATO}/Lato-Regular.ttf`, pkg: "fonts-lato" },
  { key: "fonts/Lato-Bold.ttf", path: `${LATO}/Lato-Bold.ttf`, pkg: "fonts-lato" },
  { key: "fonts/OpenSans-Regular.ttf", path: `${OPEN_SANS}/OpenSans-Regular.ttf`, pkg: "fonts-open-sans" },
  { key: "fonts/OpenSans-Bold.ttf", path: `${OPEN_SANS}/OpenSans-Bold.ttf`, pkg: "fonts-open-sans" },
  // The Chinese family of both Chinese lists and the PDF export's text font (its single file and its bold).
  { key: "fonts/阿里巴巴普惠体-Regular.ttf", path: DROID_FALLBACK, pkg: "fonts-droid-fallback" },
  { key: "fonts/阿里巴巴普惠体-Bold.ttf", path: DROID_FALLBACK, pkg: "fonts-droid-fallback" },
  { key: "fonts/阿里巴巴普惠体.ttf", path: DROID_FALLBACK, pkg: "fonts-droid-fallback" },
];

/** The PDF export's monochrome emoji font, an asset of the app. */
export const EMOJI_FONT = {
  asset: "assets/fonts/icons/NotoEmoji.ttf",
  path: "/usr/share/fonts/truetype/ancient-scripts/Symbola_hint.ttf",
  pkg: "fonts-symbola",
};

const ALL_FONTS = [...BUCKET_FONTS, EMOJI_FONT];

/** The Debian packages whose files are missing here, each once. */
export function missingFontPackages(exists = (path) => existsSync(path)) {
  return [...new Set(ALL_FONTS.filter((font) => !exists(font.path)).map((font) => font.pkg))];
}

/** Serves every bucket font from where it is installed (`LocalServer.seedFile`). */
export function seedBucketFonts(server) {
  for (const font of BUCKET_FONTS) server.seedFile(font.key, font.path, "font/ttf");
}
