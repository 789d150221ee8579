// Writes of persisted stores held back for a while and made in one go. A store is written whole
// on every change, so a refresh pass that changes the feed stores once per channel would write
// the whole item list once per channel. Held, the stores still change (and draw) at once; their
// text is written at a bounded interval and when the hold ends, each time whole and current.
import { syncState, type Observable } from "@legendapp/state";

import { persistKV, type PersistName } from "@/lib/persist";

export interface HeldStore {
  name: PersistName;
  store$: Observable<object>;
  /** The store's data fields (the keys of its defaults): only these are written. */
  fields: readonly string[];
}

export interface WriteHold {
  /** Writes every held store that changed since its last write. */
  flush(): void;
  /** Writes what changed and lets every later change be written at once again. */
  release(): void;
}

/** Holds per store name: persistence comes back only when the last one ends. */
const holds = new Map<PersistName, number>();

/** Longest time a change under a hold waits for its write. */
export const HELD_WRITE_INTERVAL_MS = 2_000;

/**
 * Holds the writes of `stores` until `release`, writing them every `intervalMs` meanwhile. The
 * stores are written in the given order, so a store whose text refers to another (fetch
 * bookkeeping to the items it fetched) should come after it.
 */
export function holdWrites(stores: readonly HeldStore[], intervalMs: number = HELD_WRITE_INTERVAL_MS): WriteHold {
  const held = stores.map(({ name, store$, fields }) => {
    const state$ = syncState(store$);
    const entry = { name, store$, fields, dirty: false, stop: () => {} };
    // Changes are saved by the store library a microtask after they are made, and only while its
    // persistence is enabled; the hold turns that off and makes the write itself.
    holds.set(name, (holds.get(name) ?? 0) + 1);
    state$.isPersistEnabled.set(false);
    const unsubscribe = store$.onChange(() => {
      entry.dirty = true;
    });
    entry.stop = () => {
      unsubscribe();
      const left = (holds.get(name) ?? 1) - 1;
      if (left > 0) holds.set(name, left);
      else {
        holds.delete(name);
        state$.isPersistEnabled.set(true);
      }
    };
    return entry;
  });

  const flush = () => {
    for (const entry of held) {
      if (!entry.dirty) continue;
      entry.dirty = false;
      // The whole current data becomes the adapter's cache and its text, so a later change by
      // path lands on what is current.
      persistKV.set(entry.name, [{ path: [], pathTypes: [], valueAtPath: entry.store$.peek(), prevAtPath: undefined }], {
        name: entry.name,
        options: { fields: entry.fields },
      });
    }
  };

  const timer = setInterval(flush, intervalMs);
  let released = false;
  return {
    flush,
    release() {
      if (released) return;
      released = true;
      clearInterval(timer);
      flush();
      for (const entry of held) entry.stop();
    },
  };
}
