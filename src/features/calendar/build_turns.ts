// Months are built in turns. A list landing after a fling, or opening, brings a screenful of months into
// it in one task, and building them all at once holds a slow phone's main thread for hundreds of
// milliseconds. Once a task has spent its budget on months, the others show their names at their heights
// and are built one per task after it, those in view first.

/** What one task may spend building months; the first month of a task is built, unless the list is flung. */
const TASK_BUDGET_MS = 12;

// A fling begins well before the list's own scroll seek sees it (that samples its velocity a tenth of a
// second apart): in its first frames each month coming into view would be built, one a frame, only to be
// gone a few frames later. At the paces where the list seeks, months wait as their names from the first
// fast scroll event on, until the list has slowed to a reading pace or stood still for a moment.

/** Faster than this, in px per ms, months wait (the list seeks from 4). */
const FLUNG_PX_PER_MS = 4;
/** Slower than this they are built again (the list leaves its seek below 1.5). */
const READING_PX_PER_MS = 1.5;
/** Scroll events further apart than this are not one movement. */
const MOVEMENT_GAP_MS = 100;
/** How long after the last scroll event of a fling months wait. */
const HOLD_MS = 100;

let taskStart: number | undefined;
let heldUntil = Number.NEGATIVE_INFINITY;
let lastTop = 0;
let lastScrollAt = Number.NEGATIVE_INFINITY;

/**
 * Tells of a scroll event of the list, before the list renders for it. A step longer than the view is a
 * jump (the opening at this month, a scroll to a place), which builds where it lands.
 */
export function noteScroll(top: number, viewHeight: number, now: number = performance.now()): void {
  const distance = Math.abs(top - lastTop);
  const elapsed = now - lastScrollAt;
  lastTop = top;
  lastScrollAt = now;
  if (elapsed > MOVEMENT_GAP_MS || distance > viewHeight) {
    heldUntil = Number.NEGATIVE_INFINITY;
    return;
  }
  const pace = distance / Math.max(elapsed, 1);
  const held = now < heldUntil;
  if (pace > FLUNG_PX_PER_MS || (held && pace >= READING_PX_PER_MS)) heldUntil = now + HOLD_MS;
  else heldUntil = Number.NEGATIVE_INFINITY;
}

/** Whether a month starting to build now may build in this task. */
export function takeTurn(now: number = performance.now()): boolean {
  if (now < heldUntil) return false;
  if (taskStart === undefined) {
    taskStart = now;
    // Microtasks run once the task's own code is done: the next task starts a budget of its own.
    queueMicrotask(() => {
      taskStart = undefined;
    });
    return true;
  }
  return now - taskStart < TASK_BUDGET_MS;
}

interface Waiting {
  readonly wake: () => void;
  /** How far the month lies outside the view, 0 when in it. */
  readonly distance: () => number;
}

const waiting = new Set<Waiting>();
let scheduled = false;

function nextTurn(): void {
  scheduled = false;
  const held = heldUntil - performance.now();
  if (held > 0) {
    schedule(held);
    return;
  }
  let nearest: Waiting | undefined;
  let nearestDistance = Number.POSITIVE_INFINITY;
  for (const entry of waiting) {
    const distance = entry.distance();
    if (distance < nearestDistance) {
      nearest = entry;
      nearestDistance = distance;
    }
  }
  if (nearest === undefined) return;
  waiting.delete(nearest);
  nearest.wake();
  if (waiting.size > 0) schedule();
}

function schedule(delay = 0): void {
  if (scheduled) return;
  scheduled = true;
  setTimeout(nextTurn, delay);
}

/**
 * Queues a month that was not built for a later task; `wake` is called when its turn comes, with the
 * nearest to the view first. Returns the call that leaves the queue.
 */
export function waitForTurn(wake: () => void, distance: () => number): () => void {
  const entry: Waiting = { wake, distance };
  waiting.add(entry);
  schedule();
  return () => waiting.delete(entry);
}

/** How far `element` lies above or below the window, 0 when any of it is in view. */
export function distanceFromView(element: Element | null): number {
  if (element === null) return Number.POSITIVE_INFINITY;
  const rect = element.getBoundingClientRect();
  return Math.max(0, rect.top - window.innerHeight, -rect.bottom);
}
