import type { SleepTimerEvent } from "./types";

export interface SleepTimerHooks {
  emit(event: SleepTimerEvent): void;
  /** Runs when the countdown reaches its end, before the "expired" event. */
  onExpire(): void;
}

/**
 * The countdown behind `setSleepTimer`. Time left is always worked out from the deadline, so late
 * timers (a busy thread, a paused app) never stretch it; ticks fall on whole seconds left.
 */
export class SleepTimer {
  private deadline: number | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly hooks: SleepTimerHooks) {}

  start(ms: number): void {
    if (typeof ms !== "number" || !Number.isFinite(ms) || ms <= 0) {
      throw new Error(`Invalid sleep timer duration: ${String(ms)}`);
    }
    this.cancel();
    this.deadline = Date.now() + ms;
    this.hooks.emit({ remainingMs: ms });
    this.schedule(ms);
  }

  /** Stops the countdown; no "expired" event follows. */
  clear(): void {
    this.cancel();
    this.deadline = null;
    this.hooks.emit({ remainingMs: null, reason: "cleared" });
  }

  /**
   * The countdown ended elsewhere (the page's own, which runs while this one cannot), which has
   * paused playback already: only the "expired" event follows. Without a countdown, nothing.
   */
  expiredElsewhere(): void {
    if (this.deadline === null) return;
    this.cancel();
    this.deadline = null;
    this.hooks.emit({ remainingMs: 0, reason: "expired" });
  }

  remainingMs(): number | null {
    return this.deadline === null ? null : Math.max(0, this.deadline - Date.now());
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(remaining: number): void {
    this.timer = setTimeout(() => this.tick(), ((remaining - 1) % 1000) + 1);
  }

  private tick(): void {
    this.timer = undefined;
    const remaining = this.remainingMs();
    if (remaining === null) return;
    if (remaining > 0) {
      this.hooks.emit({ remainingMs: remaining });
      this.schedule(remaining);
      return;
    }
    this.deadline = null;
    try {
      this.hooks.onExpire();
    } finally {
      this.hooks.emit({ remainingMs: 0, reason: "expired" });
    }
  }
}
