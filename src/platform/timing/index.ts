// Named points of start-up and spans of recurring work on the page's performance timeline (User Timing
// marks and measures), for the benchmarks and the browser's performance panel. Each costs a few
// microseconds and changes nothing else.

export const TimingMark = {
  /** Every module of the first bundle has been evaluated; start-up begins. */
  evaluated: "kv:evaluated",
  /** The storage core starts opening the database. */
  databaseOpen: "kv:db-open",
  /** What the first screen reads is in the mirror. */
  firstScreenRead: "kv:db-first-screen",
  /** Every record is in the mirror. */
  mirrorComplete: "kv:db-mirror-complete",
  /** React committed the root view for the first time. */
  firstCommit: "kv:first-commit",
} as const;

export type TimingMark = (typeof TimingMark)[keyof typeof TimingMark];

/** Named spans of work that recur, measured each time (User Timing measures). */
export const TimingMeasure = {
  /** One keyword search of the data access, from the call until its notes are ready. */
  keywordSearch: "kv:search",
} as const;

export type TimingMeasure = (typeof TimingMeasure)[keyof typeof TimingMeasure];

/** The time now, to hand to `measureTiming` at the end of the span. */
export function timingStart(): number {
  return globalThis.performance?.now() ?? 0;
}

/** Records the span from `start` (of `timingStart`) until now; a measure holds no mark of its own. */
export function measureTiming(name: TimingMeasure, start: number): void {
  globalThis.performance?.measure?.(name, { start });
}

/** Marks the point once per page or worker; later marks of the same name are dropped. */
export function markTiming(name: TimingMark): void {
  const timeline = globalThis.performance;
  if (timeline?.mark === undefined || timeline.getEntriesByName(name, "mark").length > 0) return;
  timeline.mark(name);
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: "user-visible" }): Promise<void>;
}

function schedulerOf(scope: object): TaskScheduler | undefined {
  const scheduler: unknown = Reflect.get(scope, "scheduler");
  if (typeof scheduler !== "object" || scheduler === null) return undefined;
  const postTask: unknown = Reflect.get(scheduler, "postTask");
  if (typeof postTask !== "function") return undefined;
  return { postTask: (callback, options) => Reflect.apply(postTask, scheduler, [callback, options]) };
}

/**
 * Lets the event loop run what is already due (input, a frame, the app's own tasks) before the caller goes
 * on, queued behind them as an ordinary task: `scheduler.postTask` where the browser has it, else a message
 * task, which, unlike a timer, is not held back 4 ms when nested. (`scheduler.yield` would go ahead of them.)
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = schedulerOf(globalThis);
  if (scheduler) return scheduler.postTask(() => undefined, { priority: "user-visible" });
  if (typeof MessageChannel === "function") {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the next frame has been drawn: a timer set from an animation frame runs after that frame's
 * paint. Where nothing draws frames (a worker, Node), after a timer alone.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Resolves in the browser's next idle period (`requestIdleCallback`), or after `timeoutMs` when none comes;
 * where there is no idle callback (a worker of some browsers, Node), after a timer.
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
