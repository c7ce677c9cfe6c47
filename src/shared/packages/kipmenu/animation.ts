// The menu's enter and exit runs, driven by animation frames.

export const ENTER_DURATION_MS = 220;
export const EXIT_DURATION_MS = 260;

/** A curve from animation progress (0 to 1) to a value. */
export type Tween = (t: number) => number;

/** Fades in over the first 90 ms of the 220 ms enter run, then stays at 1. */
export const enterOpacityTween: Tween = (t) => Math.min(1, Math.max(0, t / (90 / ENTER_DURATION_MS)));

/** The standard ease-out cubic curve. */
export const enterSizeTween: Tween = (t) => 1 - (1 - t) ** 3;

export const exitOpacityTween: Tween = (t) => t;

/** Frame scheduling, injectable so that runs can be stepped by hand. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Runs a value from where it is to 1 over `durationMs` (a full run from 0 takes the whole
 * duration). `stop` freezes the value; a pending run then ends as not completed.
 */
export class AnimationController {
  private current = 0;
  private frame: number | undefined;
  private finish: ((completed: boolean) => void) | undefined;

  constructor(
    private readonly durationMs: number,
    private readonly onTick: (value: number) => void,
    private readonly clock: FrameClock = browserFrameClock,
  ) {}

  get value(): number {
    return this.current;
  }

  /** Resolves true when the value has reached 1, false when the run was stopped first. */
  forward(): Promise<boolean> {
    this.stop();
    if (this.current >= 1) return Promise.resolve(true);
    const from = this.current;
    const start = this.clock.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const step = () => {
        const elapsed = this.clock.now() - start;
        this.current = Math.min(1, from + elapsed / this.durationMs);
        this.onTick(this.current);
        if (this.current >= 1) {
          this.frame = undefined;
          this.finish = undefined;
          resolve(true);
        } else {
          this.frame = this.clock.requestFrame(step);
        }
      };
      this.frame = this.clock.requestFrame(step);
    });
  }

  stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
    const finish = this.finish;
    this.finish = undefined;
    finish?.(false);
  }
}
