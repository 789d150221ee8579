import type { Observable } from "@legendapp/state";
import { useCallback, useRef, useSyncExternalStore } from "react";

/**
 * A store list as drawings should see it: a new array after every change, its records' changes
 * included. The store changes a list in place when one record changes, so the list itself cannot
 * tell a memo that it changed; the copy is cheap beside the drawing it causes.
 */
export function useStoreList<T>(list$: Observable<T[]>): readonly T[] {
  const version = useRef(0);
  const snapshot = useRef<{ version: number; list: readonly T[] } | null>(null);
  const subscribe = useCallback(
    (notify: () => void) =>
      list$.onChange(() => {
        version.current++;
        notify();
      }),
    [list$],
  );
  const read = useCallback(() => {
    if (snapshot.current?.version !== version.current) {
      snapshot.current = { version: version.current, list: (list$.peek() as T[]).slice() };
    }
    return snapshot.current.list;
  }, [list$]);
  return useSyncExternalStore(subscribe, read);
}
