import BezierEasing from 'bezier-easing';

export type Curve = (t: number) => number;

/** Towards 1: showing and expanding. */
export const OPENING_CURVE: Curve = BezierEasing(0.18, 1.0, 0.04, 1.0);
/** Back towards 0: hiding and collapsing; it overshoots, and the controller keeps 0 to 1. */
export const CLOSING_CURVE: Curve = BezierEasing(0.175, 0.885, 0.32, 1.275);

const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

/** Where animation frames come from: the browser's frames on the page, timers in tests. */
export interface FrameScheduler {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
  now(): number;
}

export const defaultFrameScheduler: FrameScheduler = {
  request: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => callback())
      : setTimeout(callback, 16),
  cancel: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
  now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
};

interface Run {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly durationMs: number;
  readonly curve: Curve;
}

/**
 * A value from 0 to 1 moved over time: animated to an end along a curve, flung, or set by a
 * drag. A run takes the controller's duration times the share of the range it still covers.
 */
export class AnimationController {
  private current = 0;
  private run: Run | undefined;
  private frame: unknown;
  private readonly listeners = new Set<() => void>();
  private readonly completionListeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly scheduler: FrameScheduler = defaultFrameScheduler,
    initialValue = 0,
  ) {
    this.current = clamp(initialValue);
  }

  get value(): number {
    return this.current;
  }

  /** Stops any run and stands at `value`, kept within 0 to 1. */
  set value(value: number) {
    this.stop();
    this.change(clamp(value));
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** The end the controller is moving to, or stands at. */
  get target(): number {
    return this.run?.to ?? this.current;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called each time a run reaches its end. */
  addCompletionListener(listener: () => void): () => void {
    this.completionListeners.add(listener);
    return () => this.completionListeners.delete(listener);
  }

  /** Moves to `target`; a run already going there goes on as it is. */
  animateTo(target: number, curve: Curve = (t) => t): void {
    const to = clamp(target);
    if (this.run?.to === to) return;
    if (this.run === undefined && this.current === to) return;
    this.start(to, this.durationMs * Math.abs(to - this.current), curve);
  }

  /** Runs from the start of the range to its end once, in the whole duration. */
  forward(): void {
    this.stop();
    this.change(0);
    this.start(1, this.durationMs, (t) => t);
  }

  /** Flings to the end the velocity points at; `velocity` in ranges per second. */
  fling(velocity: number): void {
    const to = velocity > 0 ? 1 : 0;
    const distance = Math.abs(to - this.current);
    const speed = Math.abs(velocity);
    const durationMs = speed > 0 ? Math.min(this.durationMs, (2 * distance * 1000) / speed) : 0;
    this.start(to, durationMs, decelerate);
  }

  stop(): void {
    if (this.frame !== undefined) this.scheduler.cancel(this.frame);
    this.frame = undefined;
    this.run = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.completionListeners.clear();
  }

  private start(to: number, durationMs: number, curve: Curve): void {
    this.stop();
    if (this.disposed) return;
    if (durationMs <= 0) {
      this.change(to);
      this.complete();
      return;
    }
    this.run = { from: this.current, to, start: this.scheduler.now(), durationMs, curve };
    this.schedule();
  }

  private schedule(): void {
    this.frame = this.scheduler.request(() => this.tick());
  }

  private tick(): void {
    this.frame = undefined;
    const run = this.run;
    if (run === undefined || this.disposed) return;
    const t = Math.min(1, (this.scheduler.now() - run.start) / run.durationMs);
    if (t >= 1) {
      this.run = undefined;
      this.change(run.to);
      this.complete();
      return;
    }
    this.change(clamp(run.from + (run.to - run.from) * run.curve(t)));
    this.schedule();
  }

  private change(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  private complete(): void {
    for (const listener of [...this.completionListeners]) listener();
  }
}

function clamp(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
