import type { KalvoraViewHandle } from "./types";

interface Entry {
  handle: KalvoraViewHandle;
  main: boolean;
}

// In mount order.
const entries: Entry[] = [];

/** Called by every mounted view; the returned function takes it off again. */
export function registerView(handle: KalvoraViewHandle, main = false): () => void {
  const entry: Entry = { handle, main };
  entries.push(entry);
  return () => {
    const index = entries.indexOf(entry);
    if (index >= 0) entries.splice(index, 1);
  };
}

/** The view marked main most recently, else the first one mounted. */
export function getMainView(): KalvoraViewHandle | undefined {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].main) return entries[i].handle;
  return entries[0]?.handle;
}

/** Every mounted view, the main one first. */
export function getViews(): KalvoraViewHandle[] {
  const main = getMainView();
  return main ? [main, ...entries.map((entry) => entry.handle).filter((handle) => handle !== main)] : [];
}
