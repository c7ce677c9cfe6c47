// Named points of start-up on the page's performance timeline (User Timing marks), for the open benchmark
// and the browser's performance panel. A mark costs a few microseconds and changes nothing else.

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

/** Marks the point once per page or worker; later marks of the same name are dropped. */
export function markTiming(name: TimingMark): void {
  const timeline = globalThis.performance;
  if (timeline?.mark === undefined || timeline.getEntriesByName(name, "mark").length > 0) return;
  timeline.mark(name);
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

function schedulerOf(scope: object): YieldingScheduler | undefined {
  const scheduler: unknown = Reflect.get(scope, "scheduler");
  if (typeof scheduler !== "object" || scheduler === null) return undefined;
  const yieldFn: unknown = Reflect.get(scheduler, "yield");
  return typeof yieldFn === "function" ? { yield: () => Reflect.apply(yieldFn, scheduler, []) } : undefined;
}

/**
 * Lets the event loop run other tasks (input, a frame) before the caller goes on: `scheduler.yield()` where
 * the browser has it, else a message task, which, unlike a timer, is not held back 4 ms when nested.
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = schedulerOf(globalThis);
  if (scheduler) return scheduler.yield();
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
