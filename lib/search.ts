// Search as people type it: case and accents do not matter, and every word must be found.

const MARKS = /\p{M}+/gu;

/** Lower case without accents ("Él Niño" → "el nino"), the form both sides are compared in. */
export function foldText(text: string): string {
  return text.normalize("NFD").replace(MARKS, "").toLowerCase();
}

/** The words of a query, folded; an empty or blank query has none and matches everything. */
export function searchWords(query: string): string[] {
  const folded = foldText(query).trim();
  return folded === "" ? [] : folded.split(/\s+/u);
}

/** Whether every word occurs somewhere in the folded text. */
export function matchesWords(folded: string, words: readonly string[]): boolean {
  for (const word of words) {
    if (!folded.includes(word)) return false;
  }
  return true;
}

/**
 * The folded text of a record, kept per record object: stored records are replaced, never
 * changed in place, so a keystroke folds only records it has not seen yet.
 */
export function foldedCache<T extends object>(textOf: (record: T) => string): (record: T) => string {
  const cache = new WeakMap<T, string>();
  return (record) => {
    let folded = cache.get(record);
    if (folded === undefined) {
      folded = foldText(textOf(record));
      cache.set(record, folded);
    }
    return folded;
  };
}
