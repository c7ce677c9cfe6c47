/** The state of one menu host. Each value is its own text form. */
export const PopupMenuState = {
  CLOSED: "PopupMenuState.CLOSED",
  OPENING: "PopupMenuState.OPENING",
  OPENED: "PopupMenuState.OPENED",
  CLOSING: "PopupMenuState.CLOSING",
} as const;

export type PopupMenuState = (typeof PopupMenuState)[keyof typeof PopupMenuState];
