// A 0 → 1 animation of fixed duration that can play forwards and backwards from where it
// is, with a separate curve for each direction (the value is curved by the direction
// the animation last moved in). Time comes from the caller, so it runs without a DOM.

export type Curve = (t: number) => number;

/** Fast start, slowing to a stop. */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

/** Cubic bezier (0.42, 0, 1, 1): slow start. */
export const easeIn: Curve = cubicBezier(0.42, 0, 1, 1);

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (coord(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return coord(y1, y2, (lo + hi) / 2);
  };
}

export type Status = 'dismissed' | 'forward' | 'completed' | 'reverse';

export class PressAnimation {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private direction: 'forward' | 'reverse' = 'forward';

  constructor(
    readonly durationMs: number,
    private readonly forwardCurve: Curve,
    private readonly reverseCurve: Curve,
  ) {}

  /** Linear progress 0..1 at `now`. */
  progress(now: number): number {
    if (this.from === this.to) return this.to;
    const span = Math.abs(this.to - this.from) * this.durationMs;
    const k = span <= 0 ? 1 : Math.min(1, Math.max(0, (now - this.startedAt) / span));
    return this.from + (this.to - this.from) * k;
  }

  /** Curved value 0..1 at `now`. */
  value(now: number): number {
    const p = this.progress(now);
    return this.direction === 'forward' ? this.forwardCurve(p) : this.reverseCurve(p);
  }

  status(now: number): Status {
    const p = this.progress(now);
    if (p !== this.to) return this.direction;
    return p >= 1 ? 'completed' : p <= 0 ? 'dismissed' : this.direction;
  }

  isAnimating(now: number): boolean {
    return this.progress(now) !== this.to;
  }

  forward(now: number): void {
    this.run(now, 1, 'forward');
  }

  reverse(now: number): void {
    this.run(now, 0, 'reverse');
  }

  private run(now: number, target: number, direction: 'forward' | 'reverse'): void {
    this.from = this.progress(now);
    this.to = target;
    this.startedAt = now;
    this.direction = direction;
  }
}
