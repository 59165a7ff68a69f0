import type { Lifecycle } from "../platform/lifecycle.ts";

export type PollOutcome<T> = { kind: "value"; value: T } | { kind: "failed"; error: unknown };

export interface PollerOptions<T> {
  load: () => Promise<T>;
  intervalMs: number;
  lifecycle: Lifecycle;
  onOutcome: (outcome: PollOutcome<T>) => void;
  /** Called while the poller is active (started, shown, not paused); returns the release. */
  hold?: () => () => void;
}

/**
 * Runs `load` at start and at every tick of a periodic timer. A tick is skipped while a load is
 * running, while paused and while the page is hidden, so after a return the next tick runs once.
 */
export class Poller<T> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => void) | undefined;
  private release: (() => void) | undefined;
  private running = false;
  private paused = false;
  private stopped = false;

  constructor(private readonly options: PollerOptions<T>) {}

  start(): void {
    this.unsubscribe = this.options.lifecycle.subscribe((event) => {
      if (event === "discarded") this.stop();
      else this.updateHold();
    });
    this.timer = setInterval(() => this.tick(), this.options.intervalMs);
    this.updateHold();
    this.tick();
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
    this.updateHold();
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.timer);
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.updateHold();
  }

  private active(): boolean {
    return !this.stopped && !this.paused && this.options.lifecycle.isVisible();
  }

  private tick(): void {
    if (this.running || !this.active()) return;
    this.running = true;
    this.options.load().then(
      (value) => this.settle({ kind: "value", value }),
      (error: unknown) => this.settle({ kind: "failed", error }),
    );
  }

  private settle(outcome: PollOutcome<T>): void {
    this.running = false;
    if (!this.stopped) this.options.onOutcome(outcome);
  }

  private updateHold(): void {
    if (this.active()) this.release ??= this.options.hold?.();
    else {
      this.release?.();
      this.release = undefined;
    }
  }
}
