import { ScreenSize } from "../router/page_stacks";
import { atom, type PrimitiveAtom } from "./container";

// The router's layout as the screens see it; both are kept for the whole run.

/** The router's last layout; the router writes it after each layout, never during one. */
export const screenSizeProvider: PrimitiveAtom<ScreenSize> = atom<ScreenSize>(ScreenSize.normal);

/** True: the secondary pane covers the whole window in the large layout. Kept across layout changes. */
export const routerFullProvider: PrimitiveAtom<boolean> = atom(false);
