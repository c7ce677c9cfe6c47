// The screen orientations the app allows, shaped like the platform's preferred orientations. A browser locks
// the orientation only in full screen or an installed app, and refuses elsewhere: the lock is best effort.

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** What the web orientation uses of `screen.orientation`; the DOM typings lack `lock`. */
export interface OrientationLockTarget {
  lock?(orientation: string): Promise<void>;
}

/** The one lock that allows exactly these orientations, or none when no single lock does. */
export function lockFor(orientations: readonly DeviceOrientation[]): string | undefined {
  const has = (value: DeviceOrientation) => orientations.includes(value);
  const portrait = has("portraitUp") || has("portraitDown");
  const landscape = has("landscapeLeft") || has("landscapeRight");
  if (portrait && landscape) return "any";
  if (portrait) return has("portraitUp") && has("portraitDown") ? "portrait" : "portrait-primary";
  if (landscape) return "landscape";
  return undefined;
}

/** Asks for the orientations; a refusal (not full screen, not installed, a desktop) is no error. */
export async function setPreferredOrientations(
  orientations: readonly DeviceOrientation[],
  target: OrientationLockTarget | undefined = typeof screen === "undefined" ? undefined : screen.orientation,
): Promise<boolean> {
  const lock = lockFor(orientations);
  if (lock === undefined || typeof target?.lock !== "function") return false;
  try {
    await target.lock(lock);
    return true;
  } catch {
    return false;
  }
}
