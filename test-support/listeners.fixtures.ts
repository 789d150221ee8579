// What the store tests count around one change: how often each listener was told, and the writes
// of one stored key.
import { persistKV } from "@/lib/persist";

/** Lets the persistence writes queued so far run. */
export const flush = () => new Promise((resolve) => setImmediate(resolve));

interface Listened {
  onChange(listener: () => void): () => void;
}

/**
 * Runs `change` with a listener on each of `listened` and a spy on the storage, lets the writes it
 * queues run, and hands back the listeners and the writes of `key`.
 */
export async function listenAround(
  key: string,
  listened: readonly Listened[],
  change: () => void,
): Promise<{ listeners: jest.Mock[]; writes: unknown[][] }> {
  const listeners = listened.map(() => jest.fn());
  const set = jest.spyOn(persistKV.getStorage(), "set");
  try {
    const offs = listened.map((target, index) => target.onChange(listeners[index]));
    change();
    await flush();
    for (const off of offs) off();
    return { listeners, writes: set.mock.calls.filter(([written]) => written === key) };
  } finally {
    set.mockRestore();
  }
}
