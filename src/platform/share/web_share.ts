import type { Gallery, Share } from "./share";

/** The part of `navigator` that sharing uses. */
export interface ShareNavigator {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

export interface WebShareDeps {
  navigator: () => ShareNavigator | undefined;
  document: () => Document;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
}

// 60 s: a download reads its object URL after the click returns; revoking it at once can cancel it.
const REVOKE_DELAY_MS = 60_000;

/**
 * Web Share with a download where the browser cannot share files, or refuses because the tap that
 * asked for it is too long ago (an export that took a while).
 */
export function createWebShare(deps: WebShareDeps): Share {
  const download = (file: File): void => {
    const url = deps.createObjectURL(file);
    const doc = deps.document();
    const link = doc.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    link.style.display = "none";
    doc.body.append(link);
    link.click();
    link.remove();
    deps.setTimeout(() => deps.revokeObjectURL(url), REVOKE_DELAY_MS);
  };

  return {
    // The web's share sheet places itself; the origin only matters to native popovers.
    async shareFile(file, _origin) {
      const nav = deps.navigator();
      const data: ShareData = { files: [file] };
      if (nav?.share && nav.canShare?.(data)) {
        try {
          await nav.share(data);
          return true;
        } catch (error) {
          if (isNamedError(error, "AbortError")) return false;
          if (!isNamedError(error, "NotAllowedError")) throw error;
        }
      }
      download(file);
      return true;
    },
    download,
  } satisfies Share;
}

/** The web has no gallery and no permission for it: an image is saved as a download. */
export function createWebGallery(share: Share): Gallery {
  return {
    hasPermission: async () => true,
    requestPermission: async () => true,
    saveImage: async (file) => share.download(file),
  } satisfies Gallery;
}

function isNamedError(error: unknown, name: string): boolean {
  return typeof error === "object" && error !== null && "name" in error && error.name === name;
}
