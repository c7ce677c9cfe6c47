// The browser's back button as the app's back button, through the History API. While something can be
// popped, one history entry of ours sits on top; its popstate pops the top route and, when more can be
// popped, the entry is pushed again. When nothing can, the entry is taken back off, so the back button
// then leaves the app as usual.
//
// Other guards push entries of their own above ours (the popup menu's, state key "kipmenu") and spread
// the state below into theirs. Their popstate lands on an entry that still carries our token, so it is
// not ours; and while such an entry is on top we leave the history alone until it is gone.

const STATE_KEY = "router";
const FOREIGN_GUARD_KEYS: readonly string[] = ["kipmenu"];

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface BackButtonHost {
  readonly history: HistoryLike;
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

export interface BackHandler {
  /** Handlers with a higher priority are asked first: the root navigator before the main router. */
  readonly priority: number;
  canHandle(): boolean;
  handle(): void;
}

/** Root navigator: dialogs and pages over both panes close first. */
export const ROOT_BACK_PRIORITY = 100;
/** The main router, whose back button pops the main pane. */
export const ROUTER_BACK_PRIORITY = 0;

// Random per page load, so an entry left from before a reload is never taken for a new one.
const session = Math.random().toString(36).slice(2);
let nextToken = 0;

function plainState(state: unknown): Record<string, unknown> {
  return typeof state === "object" && state !== null && !Array.isArray(state) ? { ...state } : {};
}

function hasKey(state: unknown, key: string): boolean {
  return typeof state === "object" && state !== null && key in state;
}

export class BackButtonDispatcher {
  private readonly handlers = new Set<BackHandler>();
  private armed: string | null = null;
  private isLeaving = false;
  private isDisposed = false;

  constructor(private readonly host: BackButtonHost) {
    host.addEventListener("popstate", this.onPopState);
  }

  addHandler(handler: BackHandler): () => void {
    this.handlers.add(handler);
    this.refresh();
    return () => {
      this.handlers.delete(handler);
      this.refresh();
    };
  }

  /** Brings the history in line with whether anything can be popped; call after every change of routes. */
  refresh(): void {
    if (this.isDisposed || this.isLeaving || this.isForeignOnTop()) return;
    const wanted = [...this.handlers].some((handler) => handler.canHandle());
    if (wanted && this.armed === null) {
      const token = `${session}:${++nextToken}`;
      this.host.history.pushState({ ...plainState(this.host.history.state), [STATE_KEY]: token }, "");
      this.armed = token;
    } else if (!wanted && this.armed !== null) {
      const isOnOurEntry = this.isOurEntry(this.armed);
      this.armed = null;
      if (isOnOurEntry) {
        this.isLeaving = true;
        this.host.history.back();
      }
    }
  }

  dispose(): void {
    this.isDisposed = true;
    this.host.removeEventListener("popstate", this.onPopState);
  }

  private readonly onPopState = (): void => {
    if (this.isLeaving) {
      this.isLeaving = false;
    } else if (this.armed !== null && !this.isOurEntry(this.armed)) {
      this.armed = null;
      this.dispatch();
    }
    this.refresh();
  };

  private dispatch(): void {
    const ordered = [...this.handlers].sort((a, b) => b.priority - a.priority);
    ordered.find((handler) => handler.canHandle())?.handle();
  }

  /** Our entry, or a foreign guard's entry above it (which carries our token in its spread state). */
  private isOurEntry(token: string): boolean {
    const state = this.host.history.state;
    return hasKey(state, STATE_KEY) && plainState(state)[STATE_KEY] === token;
  }

  private isForeignOnTop(): boolean {
    const state = this.host.history.state;
    return FOREIGN_GUARD_KEYS.some((key) => hasKey(state, key));
  }
}

let pageDispatcher: BackButtonDispatcher | undefined;

/** The page's back button, made on first use. */
export function getBackButtonDispatcher(): BackButtonDispatcher {
  pageDispatcher ??= new BackButtonDispatcher(window);
  return pageDispatcher;
}
