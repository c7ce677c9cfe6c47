/*
 * Checks the fonts in two ways: the first group reads the real font files, so it needs the Debian
 * packages installed, while the second hands `missingFontPackages` its own `exists` and so gives
 * the same result on any machine.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { startLocalServer } from "../server";
import { BUCKET_FONTS, EMOJI_FONT, missingFontPackages, seedBucketFonts } from "./fonts.mjs";

/** "\0\1\0\0": TrueType outlines, which the PDF writer embeds (CFF fonts start "OTTO"). */
const isTrueType = (bytes: Uint8Array) => bytes.length > 4 && bytes[0] === 0 && bytes[1] === 1 && bytes[2] === 0;

describe("the installed fonts", () => {
  it("are served by the local bucket under their keys, each a TrueType font", async () => {
    const server = await startLocalServer({ log: () => {} });
    try {
      seedBucketFonts(server);
      for (const { key } of BUCKET_FONTS) {
        // Each part of the key is encoded alone, so the Chinese names are escaped while the slash
        // after "fonts" stays a separator.
        const answer = await fetch(`${server.bucketUrl}/${key.split("/").map(encodeURIComponent).join("/")}`);
        expect([key, answer.status, answer.headers.get("content-type")]).toEqual([key, 200, "font/ttf"]);
        expect(isTrueType(new Uint8Array(await answer.arrayBuffer()))).toBe(true);
      }
    } finally {
      await server.close();
    }
  });

  it("hold a TrueType emoji font for the build", async () => {
    expect(isTrueType(await readFile(EMOJI_FONT.path))).toBe(true);
  });
});

describe("missingFontPackages", () => {
  it.each([
    ["nothing when every file is there", () => true, []],
    [
      "every package, each once, when nothing is",
      () => false,
      ["fonts-lato", "fonts-open-sans", "fonts-droid-fallback", "fonts-symbola"],
    ],
    ["the package of the one missing file", (path: string) => !path.includes("Symbola"), ["fonts-symbola"]],
  ])("names %s", (_name, exists, packages) => {
    // The order counts: packages come in the order of their first missing font, so Lato's two
    // files give "fonts-lato" once, at the front.
    expect(missingFontPackages(exists)).toEqual(packages);
  });
});
