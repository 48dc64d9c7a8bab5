// The story player's progress clock: a value from 0 to 1 that runs forward
// over a duration on animation frames, can be stopped (the value stays) or
// set directly, and reports completion only when a forward run reaches 1.

type ClockListener = (value: number) => void;

export class ProgressClock {
  private _value = 0;
  private _durationMs: number;
  private _frame: number | null = null;
  // The run in progress: the value and the time it started from.
  private _fromValue = 0;
  private _fromTime = 0;
  private _runMs = 0;
  private _disposed = false;
  private readonly _listeners = new Set<ClockListener>();
  private readonly _onComplete: () => void;

  constructor(durationMs: number, onComplete: () => void) {
    this._durationMs = durationMs;
    this._onComplete = onComplete;
  }

  get value(): number {
    return this._value;
  }

  /** Sets the value without completing; a run in progress stops. */
  set value(v: number) {
    this.stop();
    this._setValue(Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0)));
  }

  get durationMs(): number {
    return this._durationMs;
  }

  /** Takes effect at the next forward run. */
  set durationMs(ms: number) {
    this._durationMs = Math.max(1, ms);
  }

  get running(): boolean {
    return this._frame !== null;
  }

  get completed(): boolean {
    return this._value >= 1;
  }

  /** Runs from the current value to 1 over the rest of the duration. */
  forward(): void {
    if (this._disposed) return;
    this.stop();
    if (this._value >= 1) {
      this._onComplete();
      return;
    }
    this._fromValue = this._value;
    this._fromTime = performance.now();
    this._runMs = (1 - this._value) * this._durationMs;
    this._frame = requestAnimationFrame(this._tick);
  }

  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  addListener(listener: ClockListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
  }

  private readonly _tick = (): void => {
    this._frame = null;
    if (this._disposed) return;
    const elapsed = performance.now() - this._fromTime;
    const t = this._runMs <= 0 ? 1 : Math.min(1, elapsed / this._runMs);
    const v = this._fromValue + (1 - this._fromValue) * t;
    if (v >= 1) {
      this._setValue(1);
      this._onComplete();
      return;
    }
    this._setValue(v);
    this._frame = requestAnimationFrame(this._tick);
  };

  private _setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this._listeners]) l(v);
  }
}
