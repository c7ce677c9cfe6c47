import { whenIdle } from "../../platform/timing";
import { logger } from "./log_util";

// Code that a tap will need, loaded ahead while the app has nothing else to do: only once the app is ready
// (its first screen drawn, its data in), and one load per idle period, so that the loads' evaluation never
// joins into one long task nor holds up what the user does meanwhile. A load that fails is harmless: the
// view that needs the code loads it again when it is shown.

/** An idle period is waited for this long at most: a slow phone stays busy for seconds after its start, and
 * a tap may come meanwhile. */
const IDLE_TIMEOUT_MS = 500;

/** Loads code ahead of its use, or finds it loaded; resolves when it is there. */
export type Preload = () => Promise<unknown>;

export interface PreloadPlan {
  /** Resolves once the app is ready for the loads; when it fails, nothing loads. */
  readonly ready: Promise<unknown>;
  /** Run in this order, each in an idle period of its own (or after what `before` waits for). */
  readonly loads: readonly Preload[];
  /**
   * What each load waits for first; an idle period when not given. While the app builds its data in pieces
   * no idle period comes for seconds on a phone, and one waited for comes only at its timeout. When it
   * fails, the loads left are dropped.
   */
  readonly before?: () => Promise<unknown>;
  /** Stops the loads not yet begun. */
  readonly signal: AbortSignal;
}

/** Runs the plan's loads in turn once it is ready; never fails. */
export async function preloadWhenIdle({
  ready,
  loads,
  signal,
  before = () => whenIdle(IDLE_TIMEOUT_MS),
}: PreloadPlan): Promise<void> {
  try {
    await ready;
  } catch (error) {
    logger.info(`Nothing is loaded ahead: ${String(error)}`);
    return;
  }
  for (const load of loads) {
    try {
      await before();
    } catch (error) {
      logger.info(`Nothing more is loaded ahead: ${String(error)}`);
      return;
    }
    if (signal.aborted) return;
    try {
      await load();
    } catch (error) {
      logger.info(`Loading code ahead failed, it loads when used: ${String(error)}`);
    }
  }
}
