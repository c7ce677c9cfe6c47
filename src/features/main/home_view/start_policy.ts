import type { DeviceOrientation } from "../../../platform/orientation";

/** A window whose shortest side has at least this many pixels is a tablet's, and may turn. */
const TABLET_SHORTEST_SIDE = 600;

/** Portrait both ways; landscape too on a tablet. */
export function allowedOrientations(width: number, height: number): DeviceOrientation[] {
  const portrait: DeviceOrientation[] = ["portraitUp", "portraitDown"];
  return Math.min(width, height) >= TABLET_SHORTEST_SIDE ? [...portrait, "landscapeLeft", "landscapeRight"] : portrait;
}

/** The home-screen shortcut to today's day note. */
export const DAY_NOTE_ACTION = "day_note";
export const DAY_NOTE_ICON = "qa_pencil";
