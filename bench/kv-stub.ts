// In-memory stand-in for react-native-mmkv under Node: the subset the persist adapter uses, plus
// a way to wait for a key's next write, so a figure can include the write it caused.

type Waiter = () => void;

const instances = new Map<string, Map<string, string>>();
const waiters = new Map<string, Waiter[]>();

export interface StubMMKV {
  getString(key: string): string | undefined;
  set(key: string, value: string | number | boolean): void;
  remove(key: string): boolean;
  contains(key: string): boolean;
  getAllKeys(): string[];
  clearAll(): void;
}

function values(id: string): Map<string, string> {
  let map = instances.get(id);
  if (!map) instances.set(id, (map = new Map()));
  return map;
}

export function createMMKV(configuration?: { id?: string }): StubMMKV {
  const map = values(configuration?.id ?? "mmkv.default");
  return {
    getString: (key) => map.get(key),
    set(key, value) {
      map.set(key, String(value));
      const pending = waiters.get(key);
      if (pending) {
        waiters.delete(key);
        for (const resolve of pending) resolve();
      }
    },
    remove: (key) => map.delete(key),
    contains: (key) => map.has(key),
    getAllKeys: () => [...map.keys()],
    clearAll: () => map.clear(),
  };
}

/** Resolves on the next write of `key` in any instance. */
export function nextWrite(key: string): Promise<void> {
  return new Promise((resolve) => {
    const list = waiters.get(key) ?? [];
    list.push(resolve);
    waiters.set(key, list);
  });
}
