type Listener = (value: number) => void;

/** The system asks for less movement: a run jumps to its end, and still takes its time. */
const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * A value running between 0 and 1 over a fixed duration, driven by animation frames. Running to
 * where the value already is ends at once.
 */
export class AnimationController {
  private current = 0;
  private frame: number | null = null;
  private finish: (() => void) | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.current;
  }

  forward(): Promise<void> {
    return this.animateTo(1);
  }

  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Stops the run and forgets the listeners. A later run is allowed: React may unmount and mount a
   * view again with the same controller (as StrictMode does), and the view then starts it anew.
   */
  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private animateTo(target: number): Promise<void> {
    this.stop();
    if (this.current === target) return Promise.resolve();
    const from = this.current;
    const span = Math.abs(target - from) * this.durationMs;
    // the movement goes, the wait the app builds on it stays
    const still = reducedMotion();
    if (still) this.set(target);
    return new Promise((resolve) => {
      this.finish = resolve;
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const progress = span === 0 ? 1 : Math.min(1, (now - start) / span);
        if (!still) this.set(from + (target - from) * progress);
        if (progress < 1) {
          this.frame = requestAnimationFrame(step);
        } else {
          this.frame = null;
          this.finish = null;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  // A run that is cut short still settles its promise, so nobody waits on it for ever.
  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.finish?.();
    this.finish = null;
  }

  private set(value: number): void {
    this.current = value;
    for (const listener of this.listeners) listener(value);
  }
}
