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
