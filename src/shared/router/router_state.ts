import { ScreenSize } from "./page_stacks";
import { ValueStore } from "./value_store";

/** The router's last layout; the router writes it after each layout, never during one. */
export const screenSizeProvider = new ValueStore<ScreenSize>(ScreenSize.normal);

/** True: the secondary pane covers the whole window in the large layout. Kept across layout changes. */
export const routerFullProvider = new ValueStore<boolean>(false);
