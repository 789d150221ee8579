import { observable } from "@legendapp/state";

export interface SleepTimerState {
  /** Wall-clock end of the running timer in epoch milliseconds; null while none runs. */
  expiresAtMs: number | null;
}

/**
 * The app's mirror of the native countdown, for display. Not persisted: the native host is asked
 * again at every start, and only its events change the mirror.
 */
export const sleepTimer$ = observable({
  expiresAtMs: null as number | null,

  /** A time left of null, zero or less means no timer runs. */
  setRemainingMs(ms: number | null | undefined): void {
    if (typeof ms !== "number" || !Number.isFinite(ms) || ms <= 0) sleepTimer$.expiresAtMs.set(null);
    else sleepTimer$.expiresAtMs.set(Date.now() + ms);
  },

  clear(): void {
    sleepTimer$.expiresAtMs.set(null);
  },
});
