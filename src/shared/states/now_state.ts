import { type AppLifecycle, webLifecycle } from "../../platform/lifecycle";
import { DateTime } from "../../repositories/local/models/date_time";
import { notifierProvider, type ProviderContainer, StateNotifier } from "./container";

// A clock that changes state once per calendar day: within a minute of midnight, and at once when the page
// is shown again after the timer was held back (a hidden tab may sleep past any number of midnights).

/** How often the date is looked at. */
export const DAY_CHECK_INTERVAL_MS = 60_000;

function isSameDate(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export interface NowNotifierOptions {
  readonly clock?: () => DateTime;
  readonly lifecycle?: AppLifecycle;
}

export class NowNotifier extends StateNotifier<DateTime> {
  private readonly clock: () => DateTime;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly stopVisible: () => void;

  constructor(
    container: ProviderContainer,
    { clock = DateTime.now, lifecycle = webLifecycle }: NowNotifierOptions = {},
  ) {
    super(container, clock());
    this.clock = clock;
    this.timer = setInterval(() => this.check(), DAY_CHECK_INTERVAL_MS);
    this.stopVisible = lifecycle.onVisible(() => this.check());
  }

  dispose(): void {
    clearInterval(this.timer);
    this.stopVisible();
  }

  private check(): void {
    const now = this.clock();
    if (!isSameDate(now, this.state)) this.setState(now);
  }
}

export const nowProvider = notifierProvider((container) => new NowNotifier(container));
