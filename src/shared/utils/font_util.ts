import { fs } from "../../platform/fs";
import { httpDownload } from "../../platform/http_download";
import { config } from "../config/config";
import { settings } from "../config/settings";

// Fonts the user can choose are not shipped: they are downloaded on demand from the bucket's "fonts/"
// into the fonts folder, kept there for good, and registered with the browser, each family once.

/** A family's usual files. */
export const DEFAULT_WEIGHTS: readonly string[] = ["Regular", "Bold"];
/** The weight of a family kept in one file. */
const SINGLE_FILE = "";
/** The text font of the PDF export. */
export const EXPORT_FONT_FAMILY = "阿里巴巴普惠体";

/** What the browser matches a face by: the files' own weight data is not read. */
const FACE_DESCRIPTORS: Readonly<Record<string, FontFaceDescriptors>> = {
  Regular: { weight: "400" },
  Bold: { weight: "700" },
};

/** Families registered (or being registered) in this page; a failed attempt is forgotten. */
const registered = new Map<string, Promise<void>>();

function fontFile(family: string, weight: string): string {
  return `${config.fontDirPath}/${FontUtil.getFileName(family, weight)}.ttf`;
}

function downloadAddress(family: string, weight: string): string {
  return `${settings.ossBaseUrl}/fonts/${encodeURIComponent(FontUtil.getFileName(family, weight))}.ttf`;
}

async function isFile(path: string): Promise<boolean> {
  return (await fs.stat(path))?.kind === "file";
}

async function download(family: string, weight: string): Promise<void> {
  await httpDownload.download(downloadAddress(family, weight), fontFile(family, weight));
}

/** Registers the faces at once, or none of them when one does not load. */
async function register(family: string, faces: readonly FontFace[]): Promise<void> {
  if (typeof document === "undefined") throw new Error(`fonts are registered on the page only: ${family}`);
  await Promise.all(faces.map((face) => face.load()));
  for (const face of faces) document.fonts.add(face);
}

function once(name: string, work: () => Promise<boolean>): Promise<void> {
  const pending = registered.get(name);
  if (pending !== undefined) return pending;
  const attempt = work().then(
    (isDone) => {
      if (!isDone) registered.delete(name);
    },
    (error: unknown) => {
      registered.delete(name);
      throw error;
    },
  );
  registered.set(name, attempt);
  return attempt;
}

export const FontUtil = {
  /** "Lato-Bold" for a weight, "Lato" for a family in one file; without ".ttf". */
  getFileName(family: string, weight: string): string {
    return weight === SINGLE_FILE ? family : `${family}-${weight}`;
  },

  /** Whether the file of every given weight is in the fonts folder. */
  async isFontExists(family: string, weights: readonly string[] = DEFAULT_WEIGHTS): Promise<boolean> {
    const found = await Promise.all(weights.map((weight) => isFile(fontFile(family, weight))));
    return found.every(Boolean);
  },

  /**
   * Downloads the files of the weights, all at once; when any fails, the family's single file instead.
   * A failure of that fails the call; the weights that did download stay.
   */
  async downloadFont(family: string, weights: readonly string[] = DEFAULT_WEIGHTS): Promise<void> {
    await fs.mkdirs(config.fontDirPath);
    const results = await Promise.allSettled(weights.map((weight) => download(family, weight)));
    if (results.every((result) => result.status === "fulfilled")) return;
    await download(family, SINGLE_FILE);
  },

  /**
   * Downloads the family when neither its weights nor its single file are here, then registers every
   * file of it that is. Later calls for a registered family do nothing.
   */
  loadFont(family: string): Promise<void> {
    return once(family, async () => {
      if (!(await FontUtil.isFontExists(family)) && !(await FontUtil.isFontExists(family, [SINGLE_FILE]))) {
        await FontUtil.downloadFont(family);
      }
      const faces: FontFace[] = [];
      for (const weight of [...DEFAULT_WEIGHTS, SINGLE_FILE]) {
        const path = fontFile(family, weight);
        if (!(await isFile(path))) continue;
        const bytes = await (await fs.readBlob(path)).arrayBuffer();
        faces.push(new FontFace(family, bytes, FACE_DESCRIPTORS[weight]));
      }
      // Nothing to register: the text keeps its fallback font, and a later call tries again.
      if (faces.length === 0) return false;
      await register(family, faces);
      return true;
    });
  },

  /** Registers the family's sample, shipped with the app, as "<family>-sample". Fails without one. */
  loadSampleFont(family: string): Promise<void> {
    const name = `${family}-sample`;
    return once(name, async () => {
      const asset = `${import.meta.env.BASE_URL}assets/fonts/samples/${encodeURIComponent(name)}.ttf`;
      await register(name, [new FontFace(name, `url("${asset}")`)]);
      return true;
    });
  },

  /** The bytes of the export font's file of the weight, downloaded first when missing; none if still missing. */
  async getFont(weight = SINGLE_FILE): Promise<Uint8Array | undefined> {
    if (!(await FontUtil.isFontExists(EXPORT_FONT_FAMILY, [weight]))) {
      await FontUtil.downloadFont(EXPORT_FONT_FAMILY, [weight]);
    }
    const path = fontFile(EXPORT_FONT_FAMILY, weight);
    return (await isFile(path)) ? fs.readBytes(path) : undefined;
  },
};
