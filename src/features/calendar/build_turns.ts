// Months are built in turns. A list landing after a fling, or opening, brings a screenful of months into
// it in one task, and building them all at once holds a slow phone's main thread for hundreds of
// milliseconds. Once a task has spent its budget on months, the others show their names at their heights
// and are built one per task after it, those in view first.

/** What one task may spend building months; the first month of a task is always built. */
const TASK_BUDGET_MS = 12;

let taskStart: number | undefined;

/** Whether a month starting to build now may build in this task. */
export function takeTurn(now: number = performance.now()): boolean {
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

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setTimeout(nextTurn, 0);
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
