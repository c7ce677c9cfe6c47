/** The sine curve of a shake: t in 0..1 maps to sin(count · 2π · t), so it starts and ends at rest. */
export function sineCurve(count: number, t: number): number {
  return Math.sin(count * 2 * Math.PI * t);
}

/**
 * One shake's clock. `shake` while a shake runs continues the running one; the clock returns to rest
 * only when a run completes.
 */
export class ShakeAnimation {
  private startedAt: number | undefined;

  constructor(
    readonly shakeOffset: number,
    readonly shakeCount: number,
    readonly shakeDuration: number,
  ) {}

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  shake(now: number): void {
    this.startedAt ??= now;
  }

  /** The sideways shift at `now`; ends the run once its time is up. */
  offsetAt(now: number): number {
    if (this.startedAt === undefined) return 0;
    const t = this.shakeDuration <= 0 ? 1 : (now - this.startedAt) / this.shakeDuration;
    if (t >= 1) {
      this.startedAt = undefined;
      return 0;
    }
    return sineCurve(this.shakeCount, Math.max(0, t)) * this.shakeOffset;
  }
}
